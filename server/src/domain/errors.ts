/** An error whose status and message are safe to show to the caller. */
export class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpProblem";
  }
}

export const badRequest = (message: string) => new HttpProblem(400, message);
export const unauthorized = (message = "Authentication required") => new HttpProblem(401, message);
export const forbidden = (message: string) => new HttpProblem(403, message);
export const notFound = (message: string) => new HttpProblem(404, message);
export const tooMany = (message: string) => new HttpProblem(429, message);
