#!/usr/bin/env node
// Runs the whole product on this machine: builds the web app when its build
// is missing or older than its sources, then becomes the reference server
// (demo mode unless NODE_ENV=production), which serves the app and the API.
// The server runs in this process: its TypeScript is bundled into one file
// (server/dist/server.mjs, packages left as imports) and imported, so that
// neither this script nor a TypeScript loader stays beside it.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app");
const serverDir = path.join(root, "server");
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

const stale = process.env.SKIP_WEB_BUILD ? null : buildIsStale();
if (stale) {
  console.log(`Web build ${stale}: building it (npm run export:web --workspace app)…`);
  const result = spawnSync(process.execPath, [path.join(appDir, "scripts", "export-web.mjs")], {
    cwd: appDir,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `exit code ${result.status}`;
    console.error(`\nThe web build failed (${why}); starting the API without a fresh web build.\n`);
  }
}

// The server's relative settings (DATABASE_PATH, WEB_DIST, …) are read from its own folder.
process.chdir(serverDir);
const bundle = path.join(serverDir, "dist", "server.mjs");
const esbuild = await import("esbuild");
try {
  await esbuild.build({
    entryPoints: [path.join(serverDir, "src", "server.ts")],
    outfile: bundle,
    bundle: true,
    platform: "node",
    format: "esm",
    target: `node${process.versions.node.split(".")[0]}`,
    packages: "external",
    sourcemap: "inline",
    logLevel: "warning",
  });
} finally {
  // The bundler's helper process ends here; the server needs none.
  await esbuild.stop();
}
process.setSourceMapsEnabled(true);
await import(pathToFileURL(bundle).href);
