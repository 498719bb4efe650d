import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, test } from "node:test";
import type { Timeouts } from "../src/config.ts";
import { build, type TestApp } from "./helpers.ts";

/**
 * Slow and idle clients are cut off: a connection that never finishes its
 * headers, one that sends its body a byte at a time, one kept alive with
 * nothing to ask, and more connections from one address than the cap.
 */

const timeouts: Timeouts = {
  headersMs: 600,
  requestMs: 1500,
  keepAliveMs: 400,
  idleMs: 5000,
  connectionsPerAddress: 4,
};
/** The server looks at pending requests once a second. */
const CHECK_MS = 1000;
const SLACK_MS = 700;

let t: TestApp;
let port: number;
before(async () => {
  t = await build({ timeouts });
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  const address = t.app.server.address();
  assert.ok(address && typeof address === "object");
  port = address.port;
});
after(() => t.app.close());

interface Client {
  socket: net.Socket;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
  received: () => string;
}

async function connect(): Promise<Client> {
  const socket = net.connect({ host: "127.0.0.1", port });
  let data = "";
  socket.on("data", (chunk) => (data += chunk.toString()));
  socket.on("error", () => undefined);
  const start = Date.now();
  const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(Date.now() - start)));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, closed, received: () => data };
}

/** Resolves with the close time, or fails when the connection is still open after `ms`. */
function closedWithin(client: Client, ms: number): Promise<number> {
  return Promise.race([
    client.closed,
    new Promise<number>((_, reject) =>
      setTimeout(() => {
        client.socket.destroy();
        reject(new Error(`still open after ${ms} ms`));
      }, ms),
    ),
  ]);
}

describe("slow clients", () => {
  test("a connection that never finishes its headers is closed within the headers timeout", async () => {
    const client = await connect();
    client.socket.write("GET /api/settings HTTP/1.1\r\nHost: lumora\r\nX-Slow: ");
    const after = await closedWithin(client, timeouts.headersMs + CHECK_MS + SLACK_MS);
    assert.ok(after >= timeouts.headersMs - 50, `closed after ${after} ms, not before the timeout`);
  });

  test("a body sent a byte at a time is cut off at the request timeout", async () => {
    const client = await connect();
    client.socket.write(
      "POST /api/users HTTP/1.1\r\nHost: lumora\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{",
    );
    const drip = setInterval(() => client.socket.writable && client.socket.write(" "), 100);
    try {
      await closedWithin(client, timeouts.requestMs + CHECK_MS + SLACK_MS);
    } finally {
      clearInterval(drip);
    }
  });

  test("a kept-alive connection with nothing more to ask is closed after the keep-alive timeout", async () => {
    const client = await connect();
    client.socket.write("GET /api/settings HTTP/1.1\r\nHost: lumora\r\n\r\n");
    await closedWithin(client, timeouts.keepAliveMs + CHECK_MS + SLACK_MS);
    assert.match(client.received(), /^HTTP\/1\.1 200/);
  });

  test("one address holds at most the capped number of connections; a closed one frees its place", async () => {
    const held = await Promise.all(Array.from({ length: timeouts.connectionsPerAddress }, () => connect()));
    try {
      const extra = await connect();
      await closedWithin(extra, 500);
      held[0]!.socket.destroy();
      await held[0]!.closed;
      const next = await connect();
      next.socket.write("GET /api/settings HTTP/1.1\r\nHost: lumora\r\nConnection: close\r\n\r\n");
      await next.closed;
      assert.match(next.received(), /^HTTP\/1\.1 200/);
    } finally {
      for (const c of held) c.socket.destroy();
    }
  });
});
