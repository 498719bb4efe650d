#!/usr/bin/env node
/**
 * After the web export: what index.html loads at start-up.
 * - The chunk of code shared by the lazily loaded screens ("__common") is
 *   not loaded by the page: the login screen needs none of it. index.html
 *   names it in `<meta name="lumora-shared-chunk">`, and the app loads it
 *   before its first lazy chunk (src/shell/sharedChunk.web.ts).
 * - When a session is stored, the page starts fetching the home screen's
 *   chunk and the shared one beside the entry, instead of after the entry
 *   has run and found the session (one request less in a row on a cold
 *   start into home). Without a stored session nothing more is fetched.
 * Run: node scripts/start-chunks.mjs <dist> (part of `npm run export:web`).
 */
import fs from "node:fs";
import path from "node:path";

/**
 * Where the web device keeps the session token: its storage prefix
 * (platform/web/storageArea.ts), the secure key space (webServices.ts) and
 * the token's key (utils/Storage.ts).
 */
const TOKEN_KEY = "lumora.device/secure/api_token";
const MARK = "data-start-chunks";
const CHUNKS = "/_expo/static/js/web/";

const dist = path.resolve(process.argv[2] ?? "dist");
const chunkDir = path.join(dist, ...CHUNKS.split("/").filter(Boolean));
const named = (pattern) => fs.readdirSync(chunkDir).filter((file) => pattern.test(file));
const home = named(/^Home-[0-9a-f]+\.js$/);
if (home.length !== 1) throw new Error(`expected one Home chunk in ${chunkDir}, found ${home.length}`);

const indexFile = path.join(dist, "index.html");
let html = fs.readFileSync(indexFile, "utf8");
// Written by an earlier run of this step: replaced, not doubled.
html = html.replace(new RegExp(`<(script|meta) ${MARK}[^>]*>(</script>)?`, "g"), "");

const icons = named(/^iconPaths-[0-9a-f]+\.js$/);
if (icons.length !== 1) throw new Error(`expected one iconPaths chunk in ${chunkDir}, found ${icons.length}`);

// The home screen's tabs draw icons of the whole table at once.
const preload = [`${CHUNKS}${home[0]}`, `${CHUNKS}${icons[0]}`];
const commonTag = new RegExp(`<script src="(${CHUNKS}__common-[0-9a-f]+\\.js)"[^>]*></script>`);
const common = commonTag.exec(html)?.[1];
let meta = "";
if (common !== undefined) {
  html = html.replace(commonTag, "");
  meta = `<meta ${MARK} name="lumora-shared-chunk" content="${common}">`;
  preload.unshift(common);
}

const script =
  `<script ${MARK}>try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})){` +
  `${JSON.stringify(preload)}.forEach(function(h){var l=document.createElement("link");` +
  `l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})}}catch(e){}</script>`;
if (!html.includes("</head>")) throw new Error(`${indexFile} has no </head>`);
fs.writeFileSync(indexFile, html.replace("</head>", `${meta}${script}</head>`));
console.log(
  `index.html: ${common === undefined ? "no shared chunk" : `${path.basename(common)} loads with the first lazy screen`}; ` +
    `preloads ${preload.map((p) => path.basename(p)).join(", ")} when a session is stored`,
);
