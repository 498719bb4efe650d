/*
 * Runs the real server as a child process, kills it while sixteen workers are posting stories,
 * then starts it again on the same database file and looks for each story the first run had
 * confirmed. The start helper launches a server and waits for its address, and call sends the JSON
 * requests. The acknowledged list is the link between the two runs: what it holds must be found
 * again after the restart.
 */
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { fileURLToPath } from "node:url";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Both server runs get this directory through env, which is how the second one sees what the first
 * wrote.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-kill-"));
const env = {
  ...process.env,
  PORT: "0",
  DATABASE_PATH: path.join(dir, "db.sqlite"),
  LOG_LEVEL: "error",
  WEB_DIST: path.join(dir, "web"),
};
const children: ChildProcess[] = [];
after(() => {
  // The processes are killed before their directory is removed, including any left running by a
  // failed test.
  children.forEach((c) => c.kill("SIGKILL"));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the real server process and resolves with its origin. */
function start(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverDir,
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m?.[1]) resolve({ child, origin: m[1] });
    });
    // Once the promise has resolved this reject does nothing, so the deliberate kill later raises
    // no error here.
    child.on("exit", (code) => reject(new Error(`server exited early (${code})`)));
  });
}

async function call(origin: string, method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(origin + url, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

test(
  "killing the server during a burst of writes loses no acknowledged write",
  { timeout: 60_000 },
  async () => {
    const first = await start();
    const phone = "+972500000100";
    await call(first.origin, "POST", "/api/users?sendCode=true&whatsapp=false", { name: "דנה כהן", phone });
    const outbox = (await call(first.origin, "GET", `/dev/outbox?phone=${encodeURIComponent(phone)}`))
      .body as Array<{ code: string }>;
    const login = await call(first.origin, "PUT", "/api/users/me?waverify=false", {
      name: "דנה כהן",
      phone,
      code: outbox.at(-1)!.code,
    });
    const token = (login.body as { api_token: string }).api_token;
    const userId = (login.body as { _id: string })._id;

    const acknowledged: string[] = [];
    let stop = false;
    const worker = async (w: number) => {
      for (let i = 0; !stop && i < 10_000; i++) {
        const link = `https://example.com/burst/${w}/${i}`;
        try {
          const res = await call(first.origin, "POST", "/api/stories", { link }, token);
          // A link is noted only after its whole reply has been read. A write that was stored but
          // whose reply got lost is not counted.
          if (res.status === 200) acknowledged.push(link);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const workers = Array.from({ length: 16 }, (_, w) => worker(w));
    while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be caught, so no shutdown code runs. The stop flag is set afterwards, so that
    // the workers are still writing when the process dies.
    first.child.kill("SIGKILL");
    stop = true;
    await Promise.all(workers);

    const second = await start();
    const stories = (await call(second.origin, "GET", `/api/stories?profile=${userId}`, undefined, token))
      .body as Array<{ link: string }>;
    const saved = new Set(stories.map((s) => s.link));
    // The comparison goes one way: saved stories that were never acknowledged are fine,
    // acknowledged ones that are missing are not.
    const lost = acknowledged.filter((l) => !saved.has(l));
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged writes lost`);
    second.child.kill("SIGTERM");
  },
);
