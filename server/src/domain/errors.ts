import { messages } from "./messages.ts";

/** An error whose status and message are safe to show to the caller. */
export class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries (Retry-After). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = "HttpProblem";
  }
}

export const badRequest = (message: string) => new HttpProblem(400, message);
export const unauthorized = (message: string = messages.signInRequired) => new HttpProblem(401, message);
export const forbidden = (message: string) => new HttpProblem(403, message);
export const notFound = (message: string) => new HttpProblem(404, message);
/** 429, with the seconds after which a retry may succeed. */
export const tooMany = (message: string, retryAfterSeconds?: number) =>
  new HttpProblem(
    429,
    message,
    retryAfterSeconds === undefined
      ? {}
      : { "retry-after": String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  );
