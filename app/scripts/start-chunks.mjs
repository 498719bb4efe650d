#!/usr/bin/env node
/**
 * After the web export: what index.html loads at start-up.
 * - The chunk of code shared by the lazily loaded screens ("__common") is
 *   not loaded by the page: the login screen needs none of it. The app loads
 *   it before its first lazy chunk (src/shell/loading/sharedChunk.web.ts), as named
 *   in `<meta name="lumora-shared-chunk">`.
 * - That chunk is cut in two: the modules the home screen's chunk reaches
 *   (its lists, title bar, floating button) and the rest (media tiles,
 *   filters, upload and form widgets of the other screens). A chunk whose
 *   modules reach only the first part waits only for it; one that reaches
 *   none of the shared code loads alone; one that needs little of it (the
 *   address-book sync, the invite store, the simulated device's overlay,
 *   which the login page may load) gets a small part of its own. The rest is
 *   fetched once the first screen behind login is on show, or before the
 *   first chunk that needs it. The bundler defines each module in a
 *   `__d(factory, id, dependencies)` call, runs it when first required and
 *   keeps the first definition of an id, so the parts are plain sequences of
 *   those calls; anything not of that shape leaves the chunk whole.
 * - The page starts with the first screen's code beside the entry, instead
 *   of after the entry has run: the home screen's chunk and its part of the
 *   shared code when a session is stored, the login screen's chunk and its
 *   own part without one (the login screen is not in the entry, so that a
 *   start into home does not carry its text fields). The bundler's runtime,
 *   those pieces and the entry are joined into one start-up script per way
 *   in (`startScripts`), which a small loader at the end of the body picks;
 *   if the page's tags for the runtime and the entry are not found, the
 *   page keeps them and preloads the pieces instead.
 * - The tab's icon is written into the page (a 32-pixel PNG, assets/favicon_32.png)
 *   instead of the exported favicon.ico, one request less at start-up.
 * Run: node scripts/start-chunks.mjs <dist> (part of `npm run export:web`).
 */
import { Buffer } from "node:buffer";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import * as acorn from "acorn";

/**
 * Where the web device keeps the session token: its storage prefix, the
 * secure store's space and the token's key, the constants the app uses.
 */
const STORAGE_KEYS = JSON.parse(
  fs.readFileSync(fileURLToPath(new URL("../src/core/storageKeys.json", import.meta.url)), "utf8"),
);
const TOKEN_KEY = `${STORAGE_KEYS.webDevicePrefix}${STORAGE_KEYS.webSecureSpace}${STORAGE_KEYS.token}`;
/** The bundler's chunk loader (a global its runtime installs and its lazy imports call), which the app wraps. */
const LOADER = "__loadBundleAsync";
/** Text of the app's module that wraps the loader (src/shell/loading/sharedChunk.web.ts). */
const WRAPPER_MARK = "lumora-shared-chunk";
const MARK = "data-start-chunks";
const CHUNKS = "/_expo/static/js/web/";
const TAB_ICON = fileURLToPath(new URL("../assets/favicon_32.png", import.meta.url));

/** The ids a module's dependency map names: an array of ids, or an object of them beside `paths`. */
function dependencyIds(node) {
  if (node === undefined) return [];
  const ids = [];
  const add = (value) => {
    if (value === null || value === undefined) return true;
    if (value.type === "Literal" && (value.value === null || typeof value.value === "number")) {
      if (typeof value.value === "number") ids.push(value.value);
      return true;
    }
    return false;
  };
  if (node.type === "ArrayExpression") {
    return node.elements.every(add) ? ids : undefined;
  }
  if (node.type === "ObjectExpression") {
    for (const property of node.properties) {
      if (property.type !== "Property") return undefined;
      const key = property.key.type === "Literal" ? String(property.key.value) : property.key.name;
      if (key === "paths") continue; // where the chunks of lazily required modules are
      if (!add(property.value)) return undefined;
    }
    return ids;
  }
  return undefined;
}

/** A bundle's syntax tree; undefined when it does not parse as a script. */
function parseScript(code) {
  try {
    return acorn.parse(code, { ecmaVersion: "latest", sourceType: "script" });
  } catch {
    return undefined;
  }
}

/**
 * The modules a chunk defines, in file order, with their source text and
 * dependency ids; undefined when the file is not a sequence of `__d` calls.
 */
function chunkModules(code) {
  const program = parseScript(code);
  if (program === undefined) return undefined;
  const modules = [];
  for (const statement of program.body) {
    const call = statement.type === "ExpressionStatement" ? statement.expression : undefined;
    if (call?.type !== "CallExpression" || call.callee.type !== "Identifier" || call.callee.name !== "__d") {
      return undefined;
    }
    const [factory, id, dependencies] = call.arguments;
    if (factory?.type !== "FunctionExpression" || id?.type !== "Literal" || typeof id.value !== "number") {
      return undefined;
    }
    const deps = dependencyIds(dependencies);
    if (deps === undefined) return undefined;
    modules.push({ id: id.value, source: code.slice(statement.start, statement.end), deps });
  }
  return modules;
}

/** The ids of `shared` that `from` reaches through dependencies running inside `shared`. */
function reachedWithin(shared, from) {
  const byId = new Map(shared.map((module) => [module.id, module]));
  const reached = new Set();
  const pending = from.flatMap((module) => module.deps);
  while (pending.length > 0) {
    const id = pending.pop();
    const module = byId.get(id);
    if (module === undefined || reached.has(id)) continue;
    reached.add(id);
    pending.push(...module.deps);
  }
  return reached;
}

const md5 = (text) => crypto.createHash("md5").update(text).digest("hex");

/** A chunk whose shared needs outside the first part come to at most this much gets a part of its own. */
const OWN_PART_LIMIT = 16 * 1024;

/**
 * Cuts the shared chunk into the part `firstChunks` reach and the rest, and
 * sorts the other chunks by what they need of it: nothing (they load
 * alone), the first part only, a small part of their own (the shared
 * modules they reach, at most OWN_PART_LIMIT bytes; the bundler's runtime
 * keeps the first definition of a module, so one held by two parts is
 * harmless), or both parts.
 * Returns undefined when it cannot be read or the cut would leave a part empty.
 */
function splitShared(sharedCode, firstChunks, otherChunks, unlimited = new Set()) {
  const shared = chunkModules(sharedCode);
  if (shared === undefined) return undefined;
  const parsedFirst = firstChunks.map((chunk) => ({ ...chunk, modules: chunkModules(chunk.code) }));
  const parsedOther = otherChunks.map((chunk) => ({ ...chunk, modules: chunkModules(chunk.code) }));
  if ([...parsedFirst, ...parsedOther].some((chunk) => chunk.modules === undefined)) return undefined;
  const first = reachedWithin(
    shared,
    parsedFirst.flatMap((chunk) => chunk.modules),
  );
  if (first.size === 0 || first.size === shared.length) return undefined;
  const text = (keep) =>
    shared
      .filter((module) => keep(module.id))
      .map((module) => module.source)
      .join("\n") + "\n";
  const alone = [];
  const firstOnly = [];
  const own = [];
  for (const chunk of [...parsedFirst, ...parsedOther]) {
    const needs = reachedWithin(shared, chunk.modules);
    if (needs.size === 0) alone.push(chunk.name);
    else if ([...needs].every((id) => first.has(id))) firstOnly.push(chunk.name);
    else if (!parsedFirst.includes(chunk)) {
      const part = text((id) => needs.has(id));
      if (unlimited.has(chunk.name) || Buffer.byteLength(part) <= OWN_PART_LIMIT)
        own.push({ chunk: chunk.name, part });
    }
  }
  return { first: text((id) => first.has(id)), rest: text((id) => !first.has(id)), alone, firstOnly, own };
}

/** Calls `visit(node, parent)` for every node of an ESTree tree. */
function walk(node, visit, parent = null) {
  visit(node, parent);
  for (const value of Object.values(node)) {
    const children = Array.isArray(value) ? value : [value];
    for (const child of children)
      if (child !== null && typeof child === "object" && typeof child.type === "string")
        walk(child, visit, node);
  }
}

/** Whether `node` is `<object>[...LOADER]` (a computed name ending with the loader's, as the runtime writes it). */
function namesLoader(node) {
  if (node.type !== "MemberExpression" || !node.computed) return false;
  const key = node.property;
  if (key.type === "Literal") return typeof key.value === "string" && key.value.endsWith(LOADER);
  if (key.type === "TemplateLiteral") return key.quasis.at(-1)?.value.cooked?.endsWith(LOADER) === true;
  return false;
}

/**
 * Whether the entry still loads lazy chunks through the loader global the
 * app wraps: outside the app's own wrapper, the bundler's code both installs
 * it (an assignment) and calls through it (a read). A bundler that renamed
 * or dropped it would leave the wrapper unused, and a lazy screen would run
 * before the shared code it needs.
 */
function entryLoadsThroughLoader(code) {
  const program = parseScript(code);
  if (program === undefined) return false;
  let installs = 0;
  let reads = 0;
  for (const statement of program.body) {
    if (code.slice(statement.start, statement.end).includes(WRAPPER_MARK)) continue;
    walk(statement, (node, parent) => {
      if (!namesLoader(node)) return;
      if (parent?.type === "AssignmentExpression" && parent.left === node) installs += 1;
      else reads += 1;
    });
  }
  return installs > 0 && reads > 0;
}

/**
 * The page's start-up scripts joined into one per way in: the bundler's
 * runtime, the chunks and shared parts the first screen needs (home with a
 * stored session, the login screen without), then the entry, whose last
 * statements run the app. One request instead of three or four: on a slow
 * connection the pieces would share its bandwidth and each pay its own slow
 * start, and the first screen waits for all of them anyway. The chunks stay
 * as files for later loads; the loader (src/shell/loading/sharedChunk.web.ts)
 * does not fetch what the start-up script carried (its `data-delivered`).
 * The runtime's and the entry's own files are removed: nothing loads them.
 * Returns undefined (the page keeps its script tags) when the page's tags
 * for the runtime and the entry are not found or a way in has no chunk list.
 */
function startScripts(html, chunkDir, lists) {
  if (lists === undefined || lists.home.length === 0 || lists.login.length === 0) return undefined;
  const tag = (prefix) =>
    new RegExp(`<script src="${CHUNKS}(${prefix}-[0-9a-f]+\\.js)"[^>]*>\\s*</script>\\s*`);
  const runtime = tag("__expo-metro-runtime").exec(html);
  const entry = tag("index").exec(html);
  if (runtime === null || entry === null) return undefined;
  const read = (file) => fs.readFileSync(path.join(chunkDir, file), "utf8");
  const make = (list) => {
    const code =
      [read(runtime[1]), ...list.map((p) => read(p.slice(CHUNKS.length))), read(entry[1])].join("\n") + "\n";
    const name = `__start-${md5(code)}.js`;
    fs.writeFileSync(path.join(chunkDir, name), code);
    return [`${CHUNKS}${name}`, list.join(" ")];
  };
  const started = {
    html: html.replace(runtime[0], "").replace(entry[0], ""),
    home: make(lists.home),
    login: make(lists.login),
  };
  // Nothing loads the runtime and the entry on their own any more.
  for (const file of [runtime[1], entry[1]]) {
    fs.rmSync(path.join(chunkDir, file));
    fs.rmSync(path.join(chunkDir, `${file}.map`), { force: true });
  }
  return started;
}

function main() {
  const dist = path.resolve(process.argv[2] ?? "dist");
  const chunkDir = path.join(dist, ...CHUNKS.split("/").filter(Boolean));
  const named = (pattern) => fs.readdirSync(chunkDir).filter((file) => pattern.test(file));
  const home = named(/^Home-[0-9a-f]+\.js$/);
  if (home.length !== 1) throw new Error(`expected one Home chunk in ${chunkDir}, found ${home.length}`);

  const indexFile = path.join(dist, "index.html");
  let html = fs.readFileSync(indexFile, "utf8");
  if (html.includes(MARK)) {
    console.log("index.html: start-up chunks already set up");
    return;
  }
  const entry = named(/^index-[0-9a-f]+\.js$/);
  if (
    entry.length !== 1 ||
    !entryLoadsThroughLoader(fs.readFileSync(path.join(chunkDir, entry[0]), "utf8"))
  ) {
    console.warn(
      `index.html: WARNING the entry (${entry.join(", ") || "none found"}) does not load its lazy chunks through ` +
        `${LOADER}; the page is left as the bundler wrote it (the shared chunk loads at start-up)`,
    );
    return;
  }

  const login = named(/^Login-[0-9a-f]+\.js$/);
  if (login.length > 1)
    throw new Error(`expected at most one Login chunk in ${chunkDir}, found ${login.length}`);
  const loginChunk = login.length === 1 ? `${CHUNKS}${login[0]}` : undefined;

  const preload = [`${CHUNKS}${home[0]}`];
  // Without a stored session the page opens on the login screen: its chunk and the shared code it needs.
  const loginPreload = loginChunk === undefined ? [] : [loginChunk];
  const commonTag = new RegExp(`<script src="(${CHUNKS}(__common-[0-9a-f]+\\.js))"[^>]*></script>`);
  const common = commonTag.exec(html);
  let meta = "";
  let described = "no shared chunk";
  if (common !== null) {
    const [, commonPath, commonFile] = common;
    html = html.replace(commonTag, "");
    const sharedFile = path.join(chunkDir, commonFile);
    const chunk = (name) => ({
      name: `${CHUNKS}${name}`,
      code: fs.readFileSync(path.join(chunkDir, name), "utf8"),
    });
    const others = named(/\.js$/).filter(
      (name) => name !== commonFile && name !== home[0] && !/^(index|__expo-metro-runtime)-/.test(name),
    );
    const split = splitShared(
      fs.readFileSync(sharedFile, "utf8"),
      [chunk(home[0])],
      others.map(chunk),
      new Set(loginChunk === undefined ? [] : [loginChunk]),
    );
    if (split === undefined) {
      meta = `<meta ${MARK} name="lumora-shared-chunk" content="${commonPath}">`;
      preload.unshift(commonPath);
      loginPreload.unshift(commonPath);
      described = `${commonFile} (whole) loads with the first lazy screen`;
    } else {
      const firstName = `__common-${md5(split.first)}.js`;
      const restName = `__common-rest-${md5(split.rest)}.js`;
      fs.writeFileSync(path.join(chunkDir, firstName), split.first);
      fs.writeFileSync(path.join(chunkDir, restName), split.rest);
      const own = split.own.map(({ chunk, part }) => {
        const name = `__common-part-${md5(part)}.js`;
        fs.writeFileSync(path.join(chunkDir, name), part);
        if (chunk === loginChunk) loginPreload.unshift(`${CHUNKS}${name}`);
        return `${chunk}=${CHUNKS}${name}`;
      });
      if (loginChunk !== undefined && split.firstOnly.includes(loginChunk))
        loginPreload.unshift(`${CHUNKS}${firstName}`);
      fs.rmSync(sharedFile);
      fs.rmSync(`${sharedFile}.map`, { force: true });
      meta =
        `<meta ${MARK} name="lumora-shared-chunk" content="${CHUNKS}${firstName}" ` +
        `data-rest="${CHUNKS}${restName}" data-first-only="${split.firstOnly.join(" ")}" ` +
        `data-alone="${split.alone.join(" ")}" data-own="${own.join(" ")}">`;
      preload.unshift(`${CHUNKS}${firstName}`);
      const kb = (text) => `${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`;
      described =
        `${commonFile} cut into ${firstName} (${kb(split.first)}, what Home reaches) and ` +
        `${restName} (${kb(split.rest)}); ${split.alone.length} chunk(s) need none of it, ` +
        `${split.firstOnly.length} the first part only, ${own.length} a part of their own`;
    }
  }

  const stored = `localStorage.getItem(${JSON.stringify(TOKEN_KEY)})`;
  const started = startScripts(
    html,
    chunkDir,
    meta === "" ? undefined : { home: preload, login: loginPreload },
  );
  let script;
  let tail = "";
  if (started !== undefined) {
    // One script for the page to fetch: the runtime, the first screen's code and the entry.
    html = started.html;
    tail =
      `<script ${MARK}>(function(){var s;try{s=${stored}}catch(e){}` +
      `var p=s?${JSON.stringify(started.home)}:${JSON.stringify(started.login)};` +
      `var t=document.createElement("script");t.src=p[0];t.setAttribute("data-delivered",p[1]);` +
      `t.async=false;document.body.appendChild(t)})()</script>`;
    script = "";
    described += `; starts with ${path.basename(started.home[0])} when a session is stored, ${path.basename(started.login[0])} when not`;
  } else {
    script =
      `<script ${MARK}>try{(${stored}?` +
      `${JSON.stringify(preload)}:${JSON.stringify(loginPreload)}).forEach(function(h){` +
      `var l=document.createElement("link");l.rel="preload";l.as="script";l.href=h;` +
      `document.head.appendChild(l)})}catch(e){}</script>`;
  }
  const iconTag = /<link rel="icon"[^>]*>/;
  if (iconTag.test(html) && fs.existsSync(TAB_ICON)) {
    const data = fs.readFileSync(TAB_ICON).toString("base64");
    html = html.replace(
      iconTag,
      `<link ${MARK} rel="icon" type="image/png" sizes="32x32" href="data:image/png;base64,${data}">`,
    );
  }
  if (!html.includes("</head>")) throw new Error(`${indexFile} has no </head>`);
  html = html.replace("</head>", `${meta}${script}</head>`);
  if (tail !== "") {
    if (!html.includes("</body>")) throw new Error(`${indexFile} has no </body>`);
    html = html.replace("</body>", `${tail}</body>`);
  }
  fs.writeFileSync(indexFile, html);
  console.log(
    started !== undefined
      ? `index.html: ${described}`
      : `index.html: ${described}; preloads ${preload.map((p) => path.basename(p)).join(", ")} when a session ` +
          `is stored, ${loginPreload.map((p) => path.basename(p)).join(", ") || "nothing"} when not`,
  );
}

main();
