#!/usr/bin/env node
/**
 * After the web export: lets index.html start fetching the home screen's
 * chunk beside the entry when a session is stored, instead of after the
 * entry has run and found the session (one request less in a row on a cold
 * start into home). Without a stored session nothing more is fetched.
 * Run: node scripts/preload-home.mjs <dist> (part of `npm run export:web`).
 */
import fs from "node:fs";
import path from "node:path";

/**
 * Where the web device keeps the session token: its storage prefix
 * (platform/web/storageArea.ts), the secure key space (webServices.ts) and
 * the token's key (utils/Storage.ts).
 */
const TOKEN_KEY = "lumora.device/secure/api_token";
const MARK = "data-preload-home";

const dist = path.resolve(process.argv[2] ?? "dist");
const chunks = path.join(dist, "_expo", "static", "js", "web");
const home = fs.readdirSync(chunks).filter((file) => /^Home-[0-9a-f]+\.js$/.test(file));
if (home.length !== 1) throw new Error(`expected one Home chunk in ${chunks}, found ${home.length}`);
const href = `/_expo/static/js/web/${home[0]}`;

const indexFile = path.join(dist, "index.html");
const html = fs.readFileSync(indexFile, "utf8");
const script =
  `<script ${MARK}>try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})){` +
  `var l=document.createElement("link");l.rel="preload";l.as="script";l.href=${JSON.stringify(href)};` +
  `document.head.appendChild(l)}}catch(e){}</script>`;
const without = html.replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`), "");
if (!without.includes("</head>")) throw new Error(`${indexFile} has no </head>`);
fs.writeFileSync(indexFile, without.replace("</head>", `${script}</head>`));
console.log(`index.html preloads ${href} when a session is stored`);
