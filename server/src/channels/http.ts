/** Where a provider's refusals are written: its status only, never what was sent. */
export interface ProviderLog {
  warn(fields: object, message: string): void;
}

/** How a request to a provider ended when it got no answer. */
export type Unanswered = "timeout" | "network";

export type ProviderAnswer = { status: number; body: string } | { status: undefined; failure: Unanswered };

export interface ProviderRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

const MAX_BODY_CHARS = 4096;

function unanswered(err: unknown): Unanswered {
  return err instanceof Error && (err.name === "TimeoutError" || err.name === "AbortError")
    ? "timeout"
    : "network";
}

async function postOnce(request: ProviderRequest): Promise<ProviderAnswer> {
  try {
    const res = await fetch(request.url, {
      method: "POST",
      headers: request.headers,
      body: request.body,
      redirect: "manual",
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    const body = (await res.text()).slice(0, MAX_BODY_CHARS);
    return { status: res.status, body };
  } catch (err) {
    return { status: undefined, failure: unanswered(err) };
  }
}

/**
 * POSTs to a provider: each try gives up after `timeoutMs`. A network error
 * (no connection, connection reset) is tried once more; a timeout is not,
 * because the provider may have acted on a request it was slow to answer.
 * Redirects are not followed: a 3xx is an answer like any other non-2xx.
 * Never throws: the answer says how it ended.
 */
export async function postToProvider(request: ProviderRequest): Promise<ProviderAnswer> {
  const first = await postOnce(request);
  if (first.status === undefined && first.failure === "network") return postOnce(request);
  return first;
}
