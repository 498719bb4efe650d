#!/usr/bin/env node
// Writes a Brotli (.br) and a gzip (.gz) twin beside each compressible file of
// the web export, so that the server sends them as they are instead of
// compressing on every request. Usage: node scripts/precompress.mjs [dir]
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = path.resolve(process.argv[2] ?? path.join(here, "..", "dist"));
/** Text-like files; images, videos and fonts in woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm|webmanifest)$/i;
/** Below this size the twins save too little to be worth a lookup. */
const MIN_BYTES = 512;

function* files(root) {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

if (!fs.existsSync(dir)) {
  console.error(`precompress: ${dir} does not exist`);
  process.exit(1);
}

let count = 0;
let before = 0;
let afterBr = 0;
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
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: /\.(js|css|html|json|svg)$/i.test(file)
        ? zlib.constants.BROTLI_MODE_TEXT
        : zlib.constants.BROTLI_MODE_GENERIC,
    },
  });
  const gz = zlib.gzipSync(data, { level: 9 });
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gz);
  count += 1;
  before += data.length;
  afterBr += br.length;
}
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(
  `precompress: ${count} files in ${path.relative(process.cwd(), dir) || "."}, ${kb(before)} → ${kb(afterBr)} brotli`,
);
