import { request } from "http";
import type { FetchLike, FetchResponseLike } from "../../src/utils/rest/http";

/**
 * A `fetch` over node's `http` module for jest, where the global `fetch` is
 * Expo's native one (stubbed). It never follows redirects itself, like
 * `fetch` with `redirect: "manual"` outside a browser.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise<FetchResponseLike>((resolve, reject) => {
    const headers: Record<string, string> = { ...init.headers };
    // DELETE is not chunked by default; without a length its body would be lost.
    if (init.body !== undefined) headers["content-length"] = String(Buffer.byteLength(init.body));
    const req = request(url, { method: init.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("error", reject);
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
            },
          },
          text: async () => text,
        });
      });
    });
    req.on("error", reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
