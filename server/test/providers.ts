import http from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  /** Path and query as the provider received them. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the stand-in does with a request: answer it, never answer, or drop the connection. */
export type Behaviour = { status: number; body?: unknown } | "hang" | "drop";

export interface FakeProvider {
  /** Origin of the stand-in, http://127.0.0.1:<ephemeral port>. */
  origin: string;
  received: ReceivedRequest[];
  /** How the following requests are answered, in turn; the last one stays. */
  behave(...behaviours: Behaviour[]): void;
  close(): Promise<void>;
}

/**
 * A local HTTP server standing in for an SMS gateway, Twilio or the Cloud
 * API: it records each request as received and answers as it is told.
 */
export async function fakeProvider(): Promise<FakeProvider> {
  const received: ReceivedRequest[] = [];
  let queue: Behaviour[] = [{ status: 200, body: {} }];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const behaviour = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (behaviour === "hang") return;
      if (behaviour === "drop") {
        req.socket.destroy();
        return;
      }
      res.writeHead(behaviour.status, { "content-type": "application/json" });
      res.end(JSON.stringify(behaviour.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    behave(...behaviours) {
      queue = behaviours;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A log that keeps what it is given, to check what reaches the log and what never does. */
export function captureLog() {
  const lines: Array<{ fields: object; message: string }> = [];
  return {
    lines,
    warn(fields: object, message: string) {
      lines.push({ fields, message });
    },
  };
}
