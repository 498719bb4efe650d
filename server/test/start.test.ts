/*
 * Runs the start script as a real child process, with its database and web folder in a fresh
 * temporary directory, and watches it from outside. The address comes from the printed output, so
 * requests can begin only once that line has arrived. One growing output string serves the
 * start-up wait and the later log checks, and one exit promise serves both a failed start and the
 * final shutdown.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The processes started by `pid` (its threads' children), on a system that lists them. */
function childrenOf(pid: number): number[] | undefined {
  const tasks = `/proc/${pid}/task`;
  // Undefined means the system cannot tell, which the caller skips; an empty array would claim
  // that there are no children.
  if (!fs.existsSync(tasks)) return undefined;
  // A thread without children yields an empty file, which splits into one empty string. That must
  // be filtered out before Number turns it into 0.
  return fs
    .readdirSync(tasks)
    .flatMap((task) =>
      fs
        .readFileSync(path.join(tasks, task, "children"), "utf8")
        .trim()
        .split(/\s+/),
    )
    .filter(Boolean)
    .map(Number);
}

describe("npm start's script", () => {
  test(
    "is the server itself: no process beside it, demo requests unlogged, SIGTERM closes it",
    { timeout: 60_000 },
    async () => {
      const data = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-start-"));
      // Port 0 lets the system pick a free port, so the test cannot clash with a running server.
      const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], {
        cwd: os.tmpdir(),
        env: {
          ...process.env,
          NODE_ENV: "development",
          LOG_LEVEL: "",
          SKIP_WEB_BUILD: "1",
          PORT: "0",
          HOST: "127.0.0.1",
          // Relative settings are read from the server's folder, wherever the script is started.
          DATABASE_PATH: path.relative(path.join(root, "server"), path.join(data, "lumora.sqlite")),
          WEB_DIST: path.join(data, "web"),
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      // Registered before the listener that searches for the address, so output already holds the
      // current chunk when the search runs.
      child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      try {
        const origin = await new Promise<string>((resolve, reject) => {
          child.stdout!.on("data", () => {
            const found = /running at (http:\/\/[^/\s]+)\//.exec(output)?.[1];
            if (found) resolve(found.replace("localhost", "127.0.0.1"));
          });
          // Once the address has resolved the promise, this rejection has no effect, so the normal
          // exit at the end does not fail the test.
          void exited.then((code) => reject(new Error(`start.mjs exited (${code}): ${output}`)));
        });
        for (let i = 0; i < 5; i++) assert.equal((await fetch(`${origin}/api/settings`)).status, 200);
        assert.ok(
          fs.existsSync(path.join(data, "lumora.sqlite")),
          "the database is where DATABASE_PATH says",
        );
        const children = childrenOf(child.pid!);
        if (children !== undefined)
          assert.deepEqual(children, [], "no helper process stays beside the server");
        // Output arrives through a pipe after the responses, so a short wait gives a stray request
        // log time to show up.
        await new Promise((resolve) => setTimeout(resolve, 200));
        assert.ok(!output.includes("/api/settings"), output);

        child.kill("SIGTERM");
        assert.equal(await exited, 0);
        assert.match(output, /SIGTERM: closing/);
      } finally {
        // Reached after failed assertions too; without it a server that is still running would
        // outlive the test.
        child.kill("SIGKILL");
        fs.rmSync(data, { recursive: true, force: true });
      }
    },
  );
});
