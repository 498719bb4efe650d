import type { FastifyRequest } from "fastify";

/** Query parameters whose values are secrets: join tokens, codes, passwords, the webhook's verify token. */
const SECRET_PARAMS = /^(token|code|password|api_token|hub\.verify_token)$/i;

/** The address without the values of secret query parameters. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // A malformed escape: judge the raw key.
      }
      return eq >= 0 && SECRET_PARAMS.test(name) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join("&")}`;
}

/**
 * What the request log keeps of a request: method, address (secret query
 * values redacted), host and client address. Bodies and headers (the bearer
 * token) are never logged.
 */
export const logSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
    };
  },
};
