#!/usr/bin/env node
// Runs the whole product on this machine: builds the web app when its build
// is missing or older than its sources, then starts the reference server
// (demo mode unless NODE_ENV=production), which serves the app and the API.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app");
const builtIndex = path.join(appDir, "dist", "index.html");
const sources = [
  "src",
  "index.ts",
  "app.config.ts",
  "public",
  "assets",
  "babel.config.js",
  "metro.config.js",
  "metro",
  "scripts",
  "package.json",
].map((p) => path.join(appDir, p));

/**
 * Gives the newest modification time, in milliseconds, of a file or of a directory and everything
 * below it. A path whose stat fails counts as 0, so an absent source cannot make the build look
 * old.
 */
function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The directory's own time counts too: deleting a file changes it, while no remaining file
  // becomes newer.
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/**
 * Returns the reason as words for the log line, or null when the build can be used; the time of
 * index.html stands for the whole build.
 */
function buildIsStale() {
  if (!fs.existsSync(builtIndex)) return "missing";
  const built = fs.statSync(builtIndex).mtimeMs;
  return sources.some((s) => newestMtime(s) > built) ? "older than its sources" : null;
}

/**
 * Any non-empty SKIP_WEB_BUILD, even "0", skips the check.
 */
const stale = process.env.SKIP_WEB_BUILD ? null : buildIsStale();
if (stale) {
  console.log(`Web build ${stale}: building it (npm run export:web --workspace app)…`);
  const result = spawnSync("npm", ["run", "export:web", "--workspace", "app"], {
    cwd: root,
    stdio: "inherit",
  });
  // The status is null when npm could not be started or a signal ended it, so anything but 0
  // counts as a failure.
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `exit code ${result.status}`;
    console.error(`\nThe web build failed (${why}); starting the API without a fresh web build.\n`);
  }
}

const server = spawn(process.execPath, ["--import", "tsx", path.join("src", "server.ts")], {
  cwd: path.join(root, "server"),
  stdio: "inherit",
  env: process.env,
});

// Having a handler keeps this process alive after the signal, until the server itself has exited.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
