#!/usr/bin/env node
// Writes a Brotli (.br) and a gzip (.gz) twin beside each compressible file of
// the web export, so that the server sends them as they are instead of
// compressing on every request. Usage: node scripts/precompress.mjs [dir]
//
// An export writes its folder anew, but most files come out the same as the
// last time (the lazy chunks a change did not touch, fonts, icons): the twins
// are kept in a cache by the hash of the file's content, and only files not
// seen in the last build are compressed, side by side on the thread pool.
// Cache: node_modules/.cache/lumora-precompress (PRECOMPRESS_CACHE), holding
// the twins of the last build only.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = path.resolve(process.argv[2] ?? path.join(here, "..", "dist"));
const cacheDir = path.resolve(
  process.env.PRECOMPRESS_CACHE ??
    path.join(here, "..", "..", "node_modules", ".cache", "lumora-precompress"),
);
/** Text-like files; images, videos and fonts in woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm|webmanifest)$/i;
/** Below this size the twins save too little to be worth a lookup. */
const MIN_BYTES = 512;
/** Bumped when the compression settings change, so that old twins are not taken. */
const SETTINGS = "br11-gz9";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* files(root) {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

function compress(file, data) {
  return Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.constants.BROTLI_PARAM_MODE]: /\.(js|css|html|json|svg)$/i.test(file)
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
      },
    }),
    gzip(data, { level: 9 }),
  ]);
}

/** Twins being made in this run, by key: files of the same content are compressed once. */
const making = new Map();

/** The twins of `data`: from the cache when this content was compressed before. */
function twins(file, data) {
  const key = crypto.createHash("sha256").update(SETTINGS).update(data).digest("hex");
  if (!making.has(key)) making.set(key, cachedOrMade(key, file, data));
  return making.get(key);
}

async function cachedOrMade(key, file, data) {
  const cached = path.join(cacheDir, key);
  try {
    return { key, hit: true, br: fs.readFileSync(`${cached}.br`), gz: fs.readFileSync(`${cached}.gz`) };
  } catch {
    const [br, gz] = await compress(file, data);
    fs.mkdirSync(cacheDir, { recursive: true });
    // Written under another name first: a build stopped half-way leaves no half-written twin.
    for (const [ext, body] of [
      [".br", br],
      [".gz", gz],
    ]) {
      fs.writeFileSync(`${cached}${ext}.tmp`, body);
      fs.renameSync(`${cached}${ext}.tmp`, `${cached}${ext}`);
    }
    return { key, hit: false, br, gz };
  }
}

async function main() {
  if (!fs.existsSync(dir)) {
    console.error(`precompress: ${dir} does not exist`);
    process.exit(1);
  }
  const work = [];
  for (const file of files(dir)) {
    if (/\.(br|gz)$/.test(file)) {
      // A twin whose original is gone (or changed name) would be served stale.
      if (!fs.existsSync(file.slice(0, -3))) fs.rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) {
      for (const ext of [".br", ".gz"]) fs.rmSync(file + ext, { force: true });
      continue;
    }
    work.push(
      twins(file, data).then(({ key, hit, br, gz }) => {
        fs.writeFileSync(`${file}.br`, br);
        fs.writeFileSync(`${file}.gz`, gz);
        return { key, hit, before: data.length, br: br.length };
      }),
    );
  }
  const done = await Promise.all(work);
  // The cache keeps the twins of this build only.
  const used = new Set(done.map((d) => d.key));
  for (const entry of fs.existsSync(cacheDir) ? fs.readdirSync(cacheDir) : [])
    if (!used.has(entry.replace(/\.(br|gz)(\.tmp)?$/, "")))
      fs.rmSync(path.join(cacheDir, entry), { force: true });

  const kb = (n) => `${Math.round(n / 1024)} KB`;
  const sum = (key) => done.reduce((total, d) => total + d[key], 0);
  const fresh = done.filter((d) => !d.hit).length;
  console.log(
    `precompress: ${done.length} files in ${path.relative(process.cwd(), dir) || "."}, ` +
      `${kb(sum("before"))} → ${kb(sum("br"))} brotli (${fresh} compressed, ${done.length - fresh} unchanged)`,
  );
}

await main();
