#!/usr/bin/env node
/**
 * Lighthouse benchmark (a program, not a test). Starts the product the way
 * `npm start` does (its own port and a fresh database), runs Lighthouse
 * (mobile, default throttling) on the login page, on home after a log-in of
 * a new user through the demo SMS flow and on home of the seeded user דנה,
 * and prints the medians beside two anchors exported from the installed
 * packages in the same run: a bare Expo page, and a one-button Expo + Paper +
 * MobX app (what a typical app of this stack costs at its smallest). The
 * pages' runs are interleaved, so that a busy spell of the machine falls on
 * all of them.
 * Run: `npm run bench:lighthouse` (root) or `npm run bench:lighthouse --workspace app`.
 * Settings: BENCH_PORT (default 3306; the anchors take the next two ports),
 * BENCH_RUNS (default 3), CHROME_PATH (default: chromium from PATH),
 * BENCH_DETAIL=1 (also the LCP element and its phases), BENCH_DUMP=<dir> (every
 * Lighthouse report is written there as JSON), BENCH_COMPARE=<dir>
 * (another checkout of this repository, started by its own scripts/start.mjs
 * on BENCH_PORT + 3 and measured beside this one: before and after a change).
 */
import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

/* global fetch, Buffer */

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const root = path.resolve(appDir, "..");
const PORT = Number(process.env.BENCH_PORT ?? 3306);
const BARE_PORT = PORT + 1;
const PAPER_PORT = PORT + 2;
const COMPARE_PORT = PORT + 3;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/** The seeded demo user דנה. */
const SEEDED_PHONE = "+972500000100";
const QUIET_FLAGS = [
  "--headless=new",
  "--no-sandbox",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * CHROME_PATH wins when set. Otherwise a shell is needed, because `command -v` is a shell builtin;
 * it exits non-zero when neither name is found, which makes execFileSync throw and ends the
 * benchmark.
 */
function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every half second until the address answers with a 2xx status. Refused connections and
 * error statuses both mean "not ready yet". The four-minute default has to cover a build as well,
 * since the start script may build before it listens.
 */
async function waitForUrl(url, child, timeoutMs = 240_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // Checked on each turn, so a start script that fails ends the wait at once instead of running
    // into the time limit. exitCode is null while the child runs.
    if (child.exitCode !== null) throw new Error(`the server exited (code ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await sleep(500);
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** The product as `npm start` runs it: build when stale, then the server in demo mode. */
async function startProduct(checkout, port, dataDir) {
  const child = spawn(process.execPath, [path.join(checkout, "scripts", "start.mjs")], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_PATH: path.join(dataDir, "lumora.sqlite"),
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  await waitForUrl(`http://127.0.0.1:${port}/`, child);
  return child;
}

/** The entry of the bare Expo page: one text on a view. */
const BARE_ENTRY = [
  `import { registerRootComponent } from "expo";`,
  `import { Text, View } from "react-native";`,
  `function App() {`,
  `  return (<View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}><Text>Hello</Text></View>);`,
  `}`,
  `registerRootComponent(App);`,
  ``,
].join("\n");

/**
 * The entry of a typical app of this stack at its smallest: Paper's provider
 * and theme, a title and one button, a MobX store read by an observer.
 */
const PAPER_ENTRY = [
  `import { registerRootComponent } from "expo";`,
  `import { makeAutoObservable } from "mobx";`,
  `import { observer } from "mobx-react-lite";`,
  `import { View } from "react-native";`,
  `import { Button, MD3LightTheme, PaperProvider, Text } from "react-native-paper";`,
  `class Counter { count = 0; constructor() { makeAutoObservable(this); } add() { this.count += 1; } }`,
  `const counter = new Counter();`,
  `const Screen = observer(function Screen() {`,
  `  return (`,
  `    <View style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 16 }}>`,
  `      <Text variant="headlineMedium">Pressed {counter.count} times</Text>`,
  `      <Button mode="contained" icon="plus" onPress={() => counter.add()}>Press</Button>`,
  `    </View>`,
  `  );`,
  `});`,
  `function App() {`,
  `  return (<PaperProvider theme={MD3LightTheme}><Screen /></PaperProvider>);`,
  `}`,
  `registerRootComponent(App);`,
  ``,
].join("\n");

/**
 * An Expo app of one entry file, exported for web with the installed
 * packages, Expo's default bundler set-up and the same export command as
 * the app.
 */
function exportExpo(dir, name, entry) {
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  fs.writeFileSync(
    path.join(dir, "package.json"),
    JSON.stringify({ name, private: true, version: "0.0.0", main: "index.js" }),
  );
  fs.writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: "metro", output: "single" } } }),
  );
  fs.writeFileSync(
    path.join(dir, "babel.config.js"),
    `module.exports = { presets: ["babel-preset-expo"] };\n`,
  );
  fs.writeFileSync(
    path.join(dir, "metro.config.js"),
    [
      `const { getDefaultConfig } = require("expo/metro-config");`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, "node_modules"))}];`,
      `module.exports = config;`,
      ``,
    ].join("\n"),
  );
  fs.writeFileSync(path.join(dir, "index.js"), entry);
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: dir,
    env: { ...process.env, CI: "1" },
    encoding: "utf8",
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? "");
    process.stderr.write(result.stderr ?? "");
    throw new Error(`the ${name} export failed`);
  }
  return path.join(dir, "dist");
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
};

/**
 * Serves `dir` compressed (brotli or gzip, as the browser accepts), the way a
 * static host would: each file is compressed once, before the first
 * request, as the product's own server sends twins written at build time.
 */
function serveStatic(dir, port) {
  const compressed = new Map();
  const once = (file, encoding, compress) => {
    const key = `${encoding} ${file}`;
    if (!compressed.has(key)) compressed.set(key, compress());
    return compressed.get(key);
  };
  const files = (folder) =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(folder, entry.name);
      return entry.isDirectory() ? files(full) : [full];
    });
  for (const file of files(dir)) {
    if ((TYPES[path.extname(file)] ?? "").startsWith("image/png")) continue;
    const body = fs.readFileSync(file);
    once(file, "br", () => zlib.brotliCompressSync(body));
    once(file, "gzip", () => zlib.gzipSync(body, { level: 9 }));
  }
  const server = http.createServer((request, response) => {
    const wanted = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = path.join(dir, path.normalize(wanted).replace(/^([/\\])+/, ""));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, "index.html");
    const body = fs.readFileSync(file);
    const type = TYPES[path.extname(file)] ?? "application/octet-stream";
    const accepts = String(request.headers["accept-encoding"] ?? "");
    const compressible = !type.startsWith("image/png");
    const headers = { "content-type": type, "cache-control": "no-cache", vary: "accept-encoding" };
    if (compressible && accepts.includes("br")) {
      response.writeHead(200, { ...headers, "content-encoding": "br" });
      response.end(once(file, "br", () => zlib.brotliCompressSync(body)));
    } else if (compressible && accepts.includes("gzip")) {
      response.writeHead(200, { ...headers, "content-encoding": "gzip" });
      response.end(once(file, "gzip", () => zlib.gzipSync(body, { level: 9 })));
    } else {
      response.writeHead(200, headers);
      response.end(body);
    }
  });
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}

async function outboxCode(origin, phone, after) {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const response = await fetch(`${origin}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    const messages = response.ok ? await response.json() : [];
    const code = messages.length > after ? messages[messages.length - 1]?.code : undefined;
    if (typeof code === "string") return code;
    await sleep(250);
  }
  throw new Error(`no SMS code for ${phone}`);
}

async function outboxCount(origin, phone) {
  const response = await fetch(`${origin}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  return response.ok ? (await response.json()).length : 0;
}

/** Logs in through the login screen and the demo SMS outbox; the session stays in the browser profile. */
async function logIn(browser, origin, phone) {
  const page = await browser.newPage();
  // A session stored by an earlier log-in would open home instead of the login screen.
  await (await page.createCDPSession()).send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
  await page.setViewport({ width: 390, height: 844 });
  await page.goto(`${origin}/`, { waitUntil: "networkidle0" });
  await page.locator('::-p-aria([name="שם מלא"][role="textbox"])').fill("מדידת ביצועים");
  await page.locator('::-p-aria([name="טלפון"][role="textbox"])').fill(`0${phone.slice(4)}`);
  const before = await outboxCount(origin, phone);
  await page.locator('::-p-aria([name="אימות SMS"][role="button"])').click();
  const code = await outboxCode(origin, phone, before);
  await page.locator('::-p-aria([name="קוד"][role="textbox"])').fill(code);
  await page.locator('::-p-aria([name="התחברות"][role="button"])').click();
  await page.waitForSelector('::-p-aria([name="הקבוצות שלי"][role="heading"])', { timeout: 30_000 });
  await sleep(1500);
  await page.close();
}

const newPhone = () => `+97250${String(Date.now() % 10_000_000).padStart(7, "0")}`;

/**
 * Empties the HTTP cache but leaves cookies and local storage alone, so the session survives. The
 * cache belongs to the browser profile, which is why a temporary page can clear it for the later
 * Lighthouse run.
 */
async function clearCache(browser) {
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send("Network.clearBrowserCache");
  await page.close();
}

/**
 * Reduces one Lighthouse result to the figures the table needs. Scores come as fractions, so 0.93
 * becomes 93, and a missing score counts as 0. The script size adds up transferSize, the bytes
 * sent over the network after compression. An accessibility audit is listed as failing when its
 * score is exactly 0; audits that don't apply have a null score and are left out.
 */
function figures(lhr) {
  const audits = lhr.audits;
  const requests = audits["network-requests"]?.details?.items ?? [];
  const script = requests
    .filter((item) => item.resourceType === "Script")
    .reduce((total, item) => total + (item.transferSize ?? 0), 0);
  return {
    scripts: requests.filter((item) => item.resourceType === "Script").map((item) => item.url),
    perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    lcp: audits["largest-contentful-paint"].numericValue,
    tbt: audits["total-blocking-time"].numericValue,
    bytes: audits["total-byte-weight"].numericValue,
    js: script,
    lcpElement: audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node?.nodeLabel,
    lcpPhases: (audits["largest-contentful-paint-element"]?.details?.items?.[1]?.items ?? []).map(
      (item) => `${item.phase} ${Math.round(item.timing)} ms`,
    ),
    failing: Object.values(audits)
      .filter(
        (audit) => audit.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === audit.id),
      )
      .map((audit) => audit.id),
  };
}

async function lighthouseRun(port, url, { keepStorage = false, browser } = {}) {
  // Lighthouse now and then fails to record a trace (NO_NAVSTART, NO_FCP) on a busy machine: try again.
  for (let attempt = 1; ; attempt += 1) {
    if (keepStorage) await clearCache(browser);
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (!result.lhr.runtimeError) {
      if (process.env.BENCH_DUMP) {
        fs.mkdirSync(process.env.BENCH_DUMP, { recursive: true });
        const name = `${new URL(url).port}-${keepStorage ? "stored" : "fresh"}-${Date.now()}.json`;
        fs.writeFileSync(path.join(process.env.BENCH_DUMP, name), result.report);
      }
      return figures(result.lhr);
    }
    if (attempt === 3) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
    console.log(`  (${url}: ${result.lhr.runtimeError.code}, trying again)`);
  }
}

/** RUNS runs of each page, taken in turn (page 1, page 2, …, page 1, …); the runs of each page. */
async function measure(port, pages, options) {
  const runs = pages.map(() => []);
  for (let run = 0; run < RUNS; run += 1)
    for (const [i, url] of pages.entries()) runs[i].push(await lighthouseRun(port, url, options));
  return runs;
}

/** The gzip -9 size of the scripts a page loaded, as a static host would send them gzipped. */
async function gzipSize(urls) {
  let total = 0;
  // The set counts a script once even if the page requested it twice.
  for (const url of new Set(urls)) {
    // Asking for the uncompressed body and compressing it here makes the pages comparable,
    // whatever encoding their servers use.
    const response = await fetch(url, { headers: { "accept-encoding": "identity" } });
    total += zlib.gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
  }
  return total;
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text. An even
 * count averages the middle two: 1, 2, 3, 4 gives 2.5.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function summary(runs) {
  // Each figure has its own median, so one row may combine values from different runs.
  const pick = (key) => median(runs.map((r) => r[key]));
  // The script list and the LCP details come from the first run, since they have no median, while
  // the failing audits are merged over all runs. The servers must still be up, because the scripts
  // are fetched again.
  return {
    jsGzip: await gzipSize(runs[0].scripts),
    perf: pick("perf"),
    a11y: pick("a11y"),
    lcp: pick("lcp"),
    tbt: pick("tbt"),
    bytes: pick("bytes"),
    js: pick("js"),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    lcpElement: runs[0].lcpElement,
    lcpPhases: runs[0].lcpPhases,
  };
}

const kb = (n) => `${Math.round(n / 1024).toLocaleString("en")} KB`;

function print(rows) {
  const head = ["page", "perf", "a11y", "LCP", "TBT", "bytes", "JS sent", "JS gzip -9"];
  const lines = rows.map(({ name, s }) => [
    name,
    String(s.perf),
    String(s.a11y),
    `${(s.lcp / 1000).toFixed(2)} s`,
    `${Math.round(s.tbt)} ms`,
    kb(s.bytes),
    kb(s.js),
    kb(s.jsGzip),
  ]);
  // A column is as wide as its longest cell, heading included; names are aligned left and figures
  // right.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(format(head));
  for (const line of lines) console.log(format(line));
  if (process.env.BENCH_DETAIL)
    for (const { name, s } of rows)
      console.log(`${name}: LCP element ${JSON.stringify(s.lcpElement)}; ${s.lcpPhases.join(", ")}`);
  for (const { name, s } of rows)
    if (s.failing.length > 0) console.log(`${name}: failing accessibility audits: ${s.failing.join(", ")}`);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-lighthouse-"));
  const compare = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : undefined;
  const products = [];
  const servers = [];
  const dirs = [];
  let chrome;
  try {
    console.log(`Starting the product on ${ORIGIN} (as npm start does)…`);
    products.push(await startProduct(root, PORT, fs.mkdtempSync(path.join(work, "data-"))));
    const origins = [ORIGIN];
    if (compare) {
      console.log(`Starting ${compare} on port ${COMPARE_PORT} (its own scripts/start.mjs)…`);
      products.push(await startProduct(compare, COMPARE_PORT, fs.mkdtempSync(path.join(work, "data-"))));
      origins.push(`http://127.0.0.1:${COMPARE_PORT}`);
    }
    for (const [name, entry, port] of [
      ["bare-expo", BARE_ENTRY, BARE_PORT],
      ["paper-mobx", PAPER_ENTRY, PAPER_PORT],
    ]) {
      console.log(`Exporting the ${name} anchor…`);
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `lumora-${name}-`));
      dirs.push(dir);
      servers.push(await serveStatic(exportExpo(dir, name, entry), port));
    }

    chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: QUIET_FLAGS });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

    console.log(`Lighthouse, mobile, ${RUNS} runs per page, in turn…`);
    const anchors = [`http://127.0.0.1:${BARE_PORT}/`, `http://127.0.0.1:${PAPER_PORT}/`];
    const [bareRuns, paperRuns, ...loginRuns] = await measure(chrome.port, [
      ...anchors,
      ...origins.map((o) => `${o}/`),
    ]);
    const home = async (phone) => {
      for (const origin of origins) await logIn(browser, origin, phone());
      return measure(
        chrome.port,
        origins.map((o) => `${o}/`),
        { keepStorage: true, browser },
      );
    };
    const newUserRuns = await home(newPhone);
    const seededRuns = await home(() => SEEDED_PHONE);
    await browser.disconnect();

    const label = (name, i) =>
      compare ? `${name} (${i === 0 ? "this checkout" : path.basename(compare)})` : name;
    const rows = [];
    for (const [i] of origins.entries()) {
      rows.push({ name: label("login", i), s: await summary(loginRuns[i]) });
      rows.push({ name: label("home, new user", i), s: await summary(newUserRuns[i]) });
      rows.push({ name: label("home, seeded user", i), s: await summary(seededRuns[i]) });
    }
    rows.push({ name: "one-button Expo + Paper + MobX app", s: await summary(paperRuns) });
    rows.push({ name: "bare Expo page", s: await summary(bareRuns) });
    console.log(`\nMedians of ${RUNS} runs (Lighthouse ${lighthouseVersion()}, mobile):`);
    print(rows);
    const login = rows[0].s;
    const paper = rows.at(-2).s;
    console.log(
      `\nlogin: LCP ${((login.lcp - paper.lcp) / 1000).toFixed(2)} s from the Paper + MobX app's, ` +
        `JS ${kb(login.jsGzip)} gzip against its ${kb(paper.jsGzip)}`,
    );
  } finally {
    if (chrome) chrome.kill();
    for (const server of servers) server.close();
    for (const product of products) product.kill("SIGTERM");
    for (const dir of [...dirs, work]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Falls back to "?", so an unreadable manifest doesn't cost the results of a long run.
 */
function lighthouseVersion() {
  try {
    const manifest = path.join(root, "node_modules", "lighthouse", "package.json");
    return JSON.parse(fs.readFileSync(manifest, "utf8")).version;
  } catch {
    return "?";
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends with a failure status.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
