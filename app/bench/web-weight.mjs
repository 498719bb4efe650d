#!/usr/bin/env node
/**
 * Web start-up weight (a program, not a test). Exports the web build the way
 * `npm run export:web` does, into a temporary folder, then prints the gzip
 * size of the JavaScript the login screen needs before it can paint (the
 * scripts that index.html loads: the entry bundle with the runtime) beside
 * the chunks loaded lazily later (the shared chunk among them), and the total.
 * Run: `npm run bench:web` (root) or `npm run bench:web --workspace app`.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function exportWeb(outputDir) {
  const started = Date.now();
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir], {
    cwd: appDir,
    env: { ...process.env, CI: "1" },
    encoding: "utf8",
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? "");
    process.stderr.write(result.stderr ?? "");
    throw new Error(`expo export failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
  return Date.now() - started;
}

/** Every file under `dir`, as paths relative to it with "/" separators. */
function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory()
      ? filesUnder(full, base)
      : [path.relative(base, full).split(path.sep).join("/")];
  });
}

/**
 * What index.html loads on a first visit (no session stored), as export-relative
 * paths: the `src` of each script tag, in page order, and the start-up script
 * its loader picks without a session (scripts/start-chunks.mjs).
 */
function pageScripts(html) {
  const sources = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1].split(/[?#]/)[0];
    if (/^[a-z]+:\/\//i.test(src)) continue;
    sources.push(src.replace(/^\/+/, ""));
  }
  const loader = /var p=s\?(\[[^\]]*\]):(\[[^\]]*\])/.exec(html);
  if (loader !== null) sources.push(JSON.parse(loader[2])[0].replace(/^\/+/, ""));
  return sources;
}

function sizes(file) {
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: GZIP_LEVEL }).length };
}

/** As a static host would serve them precompressed (gzip -9). */
const GZIP_LEVEL = 9;

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function table(rows) {
  const width = Math.max(...rows.map((r) => r.file.length), 4);
  const line = (file, raw, gzip, kind) =>
    `${file.padEnd(width)}  ${raw.padStart(10)}  ${gzip.padStart(10)}  ${kind}`;
  console.log(line("file", "raw", `gzip -${GZIP_LEVEL}`, "loaded"));
  for (const r of rows) console.log(line(r.file, kb(r.raw), kb(r.gzip), r.kind));
}

function sum(rows, key) {
  return rows.reduce((total, r) => total + r[key], 0);
}

const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-web-weight-"));
try {
  console.log("Exporting the web build…");
  const ms = exportWeb(outputDir);
  // As `npm run export:web` leaves it: index.html loads what the start needs (scripts/start-chunks.mjs).
  const startChunks = spawnSync(
    process.execPath,
    [path.join(appDir, "scripts", "start-chunks.mjs"), outputDir],
    {
      encoding: "utf8",
    },
  );
  if (startChunks.status !== 0) throw new Error(`start-chunks failed: ${startChunks.stderr}`);
  console.log(`exported in ${(ms / 1000).toFixed(1)} s\n`);

  const html = fs.readFileSync(path.join(outputDir, "index.html"), "utf8");
  const initial = pageScripts(html);
  const missing = initial.filter((src) => !fs.existsSync(path.join(outputDir, src)));
  if (missing.length > 0) throw new Error(`index.html loads scripts the export lacks: ${missing.join(", ")}`);
  if (initial.length === 0) throw new Error("index.html loads no script");

  const scripts = filesUnder(outputDir).filter((file) => file.endsWith(".js"));
  const rows = scripts
    .map((file) => ({
      file,
      ...sizes(path.join(outputDir, file)),
      kind: initial.includes(file)
        ? "before the first paint"
        : /\/__start-[0-9a-f]+\.js$/.test(file)
          ? "start into home (the same entry again)"
          : "lazily",
    }))
    .sort((a, b) => (a.kind === b.kind ? b.gzip - a.gzip : a.kind === "lazily" ? 1 : -1));
  table(rows);

  const first = rows.filter((r) => r.kind === "before the first paint");
  const lazy = rows.filter((r) => r.kind === "lazily");
  // The start-up script of a return holds the entry again: it is not counted twice.
  const counted = [...first, ...lazy];
  console.log("");
  console.log(
    `login screen, before it can paint: ${kb(sum(first, "gzip"))} gzip (${kb(sum(first, "raw"))} raw) in ${first.length} script(s)`,
  );
  console.log(
    `loaded lazily:                     ${kb(sum(lazy, "gzip"))} gzip (${kb(sum(lazy, "raw"))} raw) in ${lazy.length} chunk(s)`,
  );
  console.log(
    `all JavaScript:                    ${kb(sum(counted, "gzip"))} gzip (${kb(sum(counted, "raw"))} raw) in ${counted.length} file(s)`,
  );
  console.log(
    `share of the total needed first:   ${((100 * sum(first, "gzip")) / sum(counted, "gzip")).toFixed(0)} %`,
  );
} finally {
  fs.rmSync(outputDir, { recursive: true, force: true });
}
