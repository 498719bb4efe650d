#!/usr/bin/env node
// The web build, in app/dist: `expo export` for the browser, then what the
// page loads at start-up (start-chunks.mjs) and the precompressed twins of
// its files (precompress.mjs). Run: `npm run export:web --workspace app`;
// `npm start` runs it when the build is missing or older than its sources.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, "..");
const dist = path.join(appDir, "dist");
const expoCli = createRequire(path.join(appDir, "package.json")).resolve("expo/bin/cli");

const steps = [
  [expoCli, "export", "--platform", "web", "--output-dir", "dist"],
  [path.join(here, "start-chunks.mjs"), dist],
  [path.join(here, "precompress.mjs"), dist],
];
for (const args of steps) {
  const result = spawnSync(process.execPath, args, { cwd: appDir, stdio: "inherit" });
  if (result.status !== 0) {
    const step = path.basename(args[0]) === "cli" ? "expo export" : path.basename(args[0]);
    console.error(`export:web: ${step} failed (${result.error?.message ?? `exit code ${result.status}`})`);
    process.exit(result.status || 1);
  }
}
