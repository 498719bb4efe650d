import { createServer, IncomingHttpHeaders, Server } from "http";
import type { AddressInfo } from "net";

/** One request as the server received it. */
export interface Captured {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  /** The raw query text after "?" ("" when none). */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status: number;
  body?: unknown;
  /** Send `body` as it is, not as JSON. */
  raw?: boolean;
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers
 * with the reply set for the test (200 with null by default).
 */
export class CaptureServer {
  readonly requests: Captured[] = [];
  private reply: CannedReply | ((req: Captured) => CannedReply) = { status: 200, body: null };
  private readonly server: Server;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const url = req.url ?? "";
        const cut = url.indexOf("?");
        const captured: Captured = {
          method: req.method ?? "",
          url,
          path: cut < 0 ? url : url.slice(0, cut),
          query: cut < 0 ? "" : url.slice(cut + 1),
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(captured);
        const reply = typeof this.reply === "function" ? this.reply(captured) : this.reply;
        const text =
          reply.body === undefined ? "" : reply.raw ? String(reply.body) : JSON.stringify(reply.body);
        res.writeHead(
          reply.status,
          reply.raw
            ? { "content-type": "text/plain" }
            : { "content-type": "application/json; charset=utf-8" },
        );
        res.end(text);
      });
    });
  }

  start(): Promise<string> {
    return new Promise((resolve) => {
      this.server.listen(0, "127.0.0.1", () => {
        const { port } = this.server.address() as AddressInfo;
        resolve(`http://127.0.0.1:${port}`);
      });
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  answer(reply: CannedReply | ((req: Captured) => CannedReply)): void {
    this.reply = reply;
  }

  clear(): void {
    this.requests.length = 0;
    this.reply = { status: 200, body: null };
  }
}
