/**
 * The app's small HTTP client over `fetch`: shared default headers, JSON
 * bodies, decoded JSON answers, a time limit on every request and one retry
 * of a GET that got no answer. Free of React Native imports so that it runs
 * in the app, in the background task and under plain Node.
 *
 * Rules:
 * - `headers` is read when a request is sent, so a header set after a
 *   request started does not change it, and one set before the next does.
 * - A body is sent as JSON with "content-type: application/json; charset=utf-8".
 * - Answers with status 200 to 299 succeed with the decoded body: JSON when
 *   the answer is JSON (or says nothing of its kind), `null` for an empty
 *   body, the plain text otherwise. Any other status fails with an
 *   `HttpError` carrying the status and the decoded body.
 * - A request that never got an answer (no connection, refused, reset)
 *   fails with an `HttpError` whose `status` is 0 and `isNetworkError` is
 *   true; the underlying failure is its `cause`.
 * - Redirects: where `fetch` lets us see them (Node, React Native's bridge
 *   ignores the option and follows by itself) the client follows at most
 *   `maxRedirects` (5) and fails after that; the "Authorization" header is
 *   not carried to another origin. In a browser page the browser follows
 *   them itself, because a page cannot see redirect targets.
 * - Time limit: a request whose answer (with its body, after any redirects)
 *   has not arrived within `timeoutMs` (20 s; React Native's own HTTP stack
 *   sets none) is aborted and fails like one that never answered (status 0,
 *   `timedOut` true). The background run uses a shorter limit, so that its
 *   requests end inside the platform's time for the run.
 * - Retry: a GET (which changes nothing on the server) that got no answer
 *   is sent once more after `retryPauseMs`; answers with a status are not
 *   retried, nor are other methods (the server may have done the work).
 * - No error text (message, `toString`, JSON form) holds the value of the
 *   "Authorization" header or its token, nor the query of the address.
 */

/** The time limit of a request in the app. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The time limit of a request in the background run (its GET and retry fit inside the run's 25 s). */
export const BACKGROUND_REQUEST_TIMEOUT_MS = 8_000;
/** The pause before a GET that got no answer is sent again. */
export const RETRY_PAUSE_MS = 1_000;

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE" | "PATCH" | "HEAD";

/** The part of a `fetch` answer this client reads. */
export interface FetchResponseLike {
  readonly status: number;
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/** The part of an `AbortSignal` the client hands to `fetch`. */
export interface AbortSignalLike {
  readonly aborted: boolean;
}

export interface FetchInitLike {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect?: "follow" | "manual";
  /** Aborts the request when its time limit is reached. */
  signal?: AbortSignalLike;
}

export type FetchLike = (url: string, init: FetchInitLike) => Promise<FetchResponseLike>;

export type RedirectMode = "client" | "platform";

export interface HttpClientOptions {
  /** Defaults to the global `fetch`. */
  fetch?: FetchLike;
  /** Default headers copied into the client's mutable `headers`. */
  headers?: Record<string, string>;
  maxRedirects?: number;
  /** "client": the client follows redirects itself; "platform": `fetch` does. */
  redirects?: RedirectMode;
  /**
   * Requests wait for it before they go out (their headers are read before);
   * the foreground app holds its start-up requests until its first screen
   * has been drawn.
   */
  ready?: PromiseLike<void>;
  /** How long a request may take, in ms (default `REQUEST_TIMEOUT_MS`). */
  timeoutMs?: number;
  /** The pause before a GET without an answer is sent again, in ms (default `RETRY_PAUSE_MS`). */
  retryPauseMs?: number;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as JSON when present (`undefined` means no body). */
  body?: unknown;
}

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const AUTHORIZATION = "authorization";
const REDACTED = "[redacted]";

/** The address without its query and fragment, for error texts. */
function addressForText(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Every secret part of an "Authorization" value: the whole value and its credentials. */
function secretsOf(headers: Record<string, string>): string[] {
  const secrets: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== AUTHORIZATION || value === "") continue;
    secrets.push(value);
    const credentials = value.replace(/^\S+\s+/, "").trim();
    if (credentials !== "" && credentials !== value) secrets.push(credentials);
  }
  // Longest first, so the whole value goes before its token.
  return secrets.sort((a, b) => b.length - a.length);
}

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  return out;
}

function serverMessage(response: unknown): string | undefined {
  if (typeof response === "string") {
    const line = response.trim();
    return line !== "" && line.length <= 200 && !line.startsWith("<") ? line : undefined;
  }
  if (response !== null && typeof response === "object" && !Array.isArray(response)) {
    const message = (response as Record<string, unknown>).message;
    if (typeof message === "string" && message.trim() !== "") return message.trim();
  }
  return undefined;
}

export interface HttpErrorDetails {
  status: number;
  response: unknown;
  method: string;
  url: string;
  cause?: unknown;
  /** Texts to keep out of the error's texts (the authorization header). */
  secrets?: readonly string[];
  reason?: string;
  /** No answer arrived within the request's time limit. */
  timedOut?: boolean;
}

/** A request that failed: a status outside 200 to 299, too many redirects, or no answer at all (status 0). */
export class HttpError extends Error {
  /** The HTTP status; 0 when no answer arrived. */
  readonly status: number;
  /** The decoded answer body (undefined when no answer arrived). */
  readonly response: unknown;
  readonly method: string;
  /** The requested address. */
  readonly url: string;
  override readonly cause?: unknown;
  /** True when the request was given up at its time limit (a network error too). */
  readonly timedOut: boolean;

  constructor(details: HttpErrorDetails) {
    const secrets = details.secrets ?? [];
    const where = `${details.method} ${addressForText(details.url)}`;
    const detail = details.reason ?? serverMessage(details.response);
    const head = details.status === 0 ? `Network error for ${where}` : `HTTP ${details.status} for ${where}`;
    super(scrub(detail === undefined ? head : `${head}: ${detail}`, secrets));
    this.name = "HttpError";
    this.status = details.status;
    this.response = details.response;
    this.method = details.method;
    this.url = details.url;
    this.timedOut = details.timedOut === true;
    if (details.cause !== undefined) this.cause = details.cause;
  }

  /** True when the request got no answer (connection refused, reset, offline). */
  get isNetworkError(): boolean {
    return this.status === 0;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }

  /** The error for logs: no body (it may echo what was sent) and no query. */
  toJSON(): { name: string; message: string; status: number; method: string; url: string } {
    return {
      name: this.name,
      message: this.message,
      status: this.status,
      method: this.method,
      url: addressForText(this.url),
    };
  }
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null || contentType.trim() === "") return true;
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type.endsWith("+json");
}

/** Decodes an answer body: empty → null, JSON → its value, anything else → the text. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (text.trim() === "") return null;
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== AUTHORIZATION) out[name] = value;
  }
  return out;
}

/** The failure's message, with the reason underneath it when there is one ("fetch failed (ECONNREFUSED)"). */
function failureText(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const inner: unknown = cause.cause;
  let detail: string | undefined;
  if (inner instanceof Error || (inner !== null && typeof inner === "object")) {
    const { code, message } = inner as { code?: unknown; message?: unknown };
    detail = typeof code === "string" ? code : typeof message === "string" ? message : undefined;
  }
  return detail === undefined || detail === "" || cause.message.includes(detail)
    ? cause.message
    : `${cause.message} (${detail})`;
}

function defaultFetch(): FetchLike {
  const global = (globalThis as { fetch?: unknown }).fetch;
  if (typeof global !== "function") throw new Error("No fetch available; pass one to HttpClient");
  return (url, init) => (global as FetchLike).call(globalThis, url, init);
}

/** A browser page cannot see redirect targets; elsewhere the client follows them itself. */
function defaultRedirectMode(): RedirectMode {
  const g = globalThis as { document?: unknown; navigator?: { product?: string } };
  return g.document !== undefined && g.navigator?.product !== "ReactNative" ? "platform" : "client";
}

interface Hop {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A request that got no usable answer (no connection, or one dropped mid-answer): status 0. */
function networkError(req: HttpRequest, secrets: readonly string[], cause: unknown): HttpError {
  return new HttpError({
    status: 0,
    response: undefined,
    method: req.method,
    url: req.url,
    cause,
    secrets,
    reason: failureText(cause),
  });
}

/** A request given up at its time limit: a network error, as if no answer had come. */
function timeoutError(req: HttpRequest, secrets: readonly string[], timeoutMs: number): HttpError {
  return new HttpError({
    status: 0,
    response: undefined,
    method: req.method,
    url: req.url,
    secrets,
    reason: `no answer within ${timeoutMs} ms`,
    timedOut: true,
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function abortController(): { signal: AbortSignalLike; abort(): void } | undefined {
  const Controller = (
    globalThis as { AbortController?: new () => { signal: AbortSignalLike; abort(): void } }
  ).AbortController;
  return typeof Controller === "function" ? new Controller() : undefined;
}

export class HttpClient {
  /** Default headers of every request; change them at any time (read at send time). */
  readonly headers: Record<string, string>;
  readonly maxRedirects: number;
  private readonly fetchFn: FetchLike | undefined;
  private readonly redirects: RedirectMode;
  private readonly ready: PromiseLike<void> | undefined;
  readonly timeoutMs: number;
  readonly retryPauseMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.headers = { ...(options.headers ?? {}) };
    this.maxRedirects = options.maxRedirects ?? 5;
    this.fetchFn = options.fetch;
    this.redirects = options.redirects ?? defaultRedirectMode();
    this.ready = options.ready;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.retryPauseMs = options.retryPauseMs ?? RETRY_PAUSE_MS;
  }

  /** Sends one request (a GET without an answer twice); completes with the decoded body of a 2xx answer. */
  async request<T = unknown>(req: HttpRequest): Promise<T> {
    const headers: Record<string, string> = { ...this.headers };
    let body: string | undefined;
    if (req.body !== undefined) {
      headers["content-type"] = JSON_CONTENT_TYPE;
      body = JSON.stringify(req.body);
    }
    const secrets = secretsOf(headers);
    const fetchFn = this.fetchFn ?? defaultFetch();
    const first: Hop = { method: req.method, url: req.url, headers, body };
    if (this.ready !== undefined) await this.ready;
    try {
      return await this.withinTimeLimit<T>(fetchFn, first, req, secrets);
    } catch (error) {
      const noAnswer = error instanceof HttpError && error.isNetworkError;
      if (req.method !== "GET" || !noAnswer) throw error;
      await pause(this.retryPauseMs);
      return await this.withinTimeLimit<T>(fetchFn, first, req, secrets);
    }
  }

  /** One exchange (with its redirects), given up at the time limit. */
  private async withinTimeLimit<T>(
    fetchFn: FetchLike,
    first: Hop,
    req: HttpRequest,
    secrets: readonly string[],
  ): Promise<T> {
    const controller = abortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(timeoutError(req, secrets, this.timeoutMs));
        controller?.abort();
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.exchange<T>(fetchFn, first, req, secrets, controller?.signal), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange<T>(
    fetchFn: FetchLike,
    first: Hop,
    req: HttpRequest,
    secrets: readonly string[],
    signal: AbortSignalLike | undefined,
  ): Promise<T> {
    let hop = first;
    for (let redirects = 0; ; redirects += 1) {
      const answer = await this.send(fetchFn, hop, req, secrets, signal);
      const location = answer.headers.get("location");
      if (this.redirects === "client" && isRedirect(answer.status) && location !== null) {
        if (redirects >= this.maxRedirects) {
          throw new HttpError({
            status: answer.status,
            response: await this.readBody(answer, req, secrets),
            method: req.method,
            url: req.url,
            secrets,
            reason: `more than ${this.maxRedirects} redirects`,
          });
        }
        hop = this.nextHop(hop, answer.status, location);
        continue;
      }
      if (answer.type === "opaqueredirect") {
        throw new HttpError({
          status: 0,
          response: undefined,
          method: req.method,
          url: req.url,
          secrets,
          reason: "redirect could not be followed",
        });
      }
      const decoded = await this.readBody(answer, req, secrets);
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError({
          status: answer.status,
          response: decoded,
          method: req.method,
          url: req.url,
          secrets,
        });
      }
      return decoded as T;
    }
  }

  private async send(
    fetchFn: FetchLike,
    hop: Hop,
    req: HttpRequest,
    secrets: readonly string[],
    signal: AbortSignalLike | undefined,
  ): Promise<FetchResponseLike> {
    const init: FetchInitLike = {
      method: hop.method,
      headers: hop.headers,
      redirect: this.redirects === "client" ? "manual" : "follow",
    };
    if (hop.body !== undefined) init.body = hop.body;
    if (signal !== undefined) init.signal = signal;
    try {
      return await fetchFn(hop.url, init);
    } catch (cause) {
      throw networkError(req, secrets, cause);
    }
  }

  /** The answer's decoded body; a connection that drops while it is read fails like one that never answered. */
  private async readBody(
    answer: FetchResponseLike,
    req: HttpRequest,
    secrets: readonly string[],
  ): Promise<unknown> {
    let text: string;
    try {
      text = await answer.text();
    } catch (cause) {
      throw networkError(req, secrets, cause);
    }
    return decodeBody(text, answer.headers.get("content-type"));
  }

  /** The request a redirect asks for, by the rules `fetch` itself uses. */
  private nextHop(hop: Hop, status: number, location: string): Hop {
    let url: string;
    try {
      url = new URL(location, hop.url).toString();
    } catch {
      url = location;
    }
    const toGet =
      status === 303 ? hop.method !== "HEAD" : (status === 301 || status === 302) && hop.method === "POST";
    let headers = hop.headers;
    if (toGet) {
      headers = { ...headers };
      delete headers["content-type"];
    }
    if (originOf(url) !== originOf(hop.url)) headers = withoutAuthorization(headers);
    return {
      method: toGet ? "GET" : hop.method,
      url,
      headers,
      body: toGet ? undefined : hop.body,
    };
  }
}
