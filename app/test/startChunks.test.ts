/**
 * The export step that cuts the screens' shared chunk in two and sets up
 * index.html: run on a small export laid out as the bundler writes one.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";

import { DeviceChanges, DeviceStorage, MemoryStorageArea } from "../src/platform/web/storageArea";
import { WebSecureStore } from "../src/platform/web/webServices";
import { TOKEN_KEY } from "../src/utils/session/Storage";

const SCRIPT = path.join(__dirname, "..", "scripts", "start-chunks.mjs");
const WEB = "_expo/static/js/web";

/** A module definition as the bundler writes it: what it records when run, its id, its dependency map. */
const define = (id: number, deps: string, body = "") =>
  `__d(function(g,r,i,a,m,e,d){${body}globalThis.ran.push(${id})},${id},${deps});`;

interface Export {
  dir: string;
  files(): string[];
  read(name: string): string;
  html(): string;
  run(): ReturnType<typeof spawnSync>;
}

/** The bundler's runtime as the entry carries it: it installs its chunk loader global and calls through it. */
const loaderRuntime = (name = "__loadBundleAsync") =>
  [
    `__d(function(g,r,i,a,m,e,d){globalThis[\`\${globalThis.__METRO_GLOBAL_PREFIX__??""}${name}\`]=function(p){return Promise.resolve()}},2,[]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports=function(p){var l=globalThis[\`\${__METRO_GLOBAL_PREFIX__??""}${name}\`];return l(p)}},3,[]);`,
  ].join("\n");
/** The app's module that wraps the loader (it names the loader and the page's meta). */
const appWrapper = `__d(function(g,r,i,a,m,e,d){var k="lumora-shared-chunk";globalThis[\`\${""}__loadBundleAsync\`]=null;var x=globalThis["__loadBundleAsync"]},4,[]);`;
const ENTRY = [loaderRuntime(), appWrapper, define(1, "[]")].join("\n");

function makeExport(
  shared: string,
  chunks: Record<string, string>,
  entry = ENTRY,
  /** The bundler's runtime, with its own tag in the page (none by default). */
  runtime?: string,
): Export {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "start-chunks-"));
  const web = path.join(dir, ...WEB.split("/"));
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(path.join(web, "__common-0123abcd.js"), shared);
  fs.writeFileSync(path.join(web, "index-99aa.js"), entry);
  for (const [name, code] of Object.entries(chunks)) fs.writeFileSync(path.join(web, name), code);
  if (runtime !== undefined) fs.writeFileSync(path.join(web, "__expo-metro-runtime-77ee.js"), runtime);
  const runtimeTag =
    runtime === undefined ? "" : `<script src="/${WEB}/__expo-metro-runtime-77ee.js" defer></script>`;
  fs.writeFileSync(
    path.join(dir, "index.html"),
    `<html><head><title>t</title><link rel="icon" href="/favicon.ico" /></head><body>${runtimeTag}` +
      `<script src="/${WEB}/__common-0123abcd.js" defer></script>` +
      `<script src="/${WEB}/index-99aa.js" defer></script></body></html>`,
  );
  return {
    dir,
    files: () => fs.readdirSync(web).sort(),
    read: (name) => fs.readFileSync(path.join(web, name), "utf8"),
    html: () => fs.readFileSync(path.join(dir, "index.html"), "utf8"),
    run: () => spawnSync(process.execPath, [SCRIPT, dir], { encoding: "utf8" }),
  };
}

const made: Export[] = [];
afterAll(() => {
  for (const { dir } of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs chunk files in one context, as the page would, and requires `ids` the
 * way the runtime does (a module defined twice keeps its first definition).
 */
function runChunks(codes: string[], ...ids: number[]): number[] {
  const factories = new Map<number, { factory: (...args: unknown[]) => void; deps: number[] }>();
  const context = {
    ran: [] as number[],
    __d: (
      factory: (...args: unknown[]) => void,
      moduleId: number,
      deps: number[] | Record<string, number>,
    ) => {
      const list = Array.isArray(deps)
        ? deps
        : Object.values(deps).filter((v): v is number => typeof v === "number");
      if (!factories.has(moduleId)) factories.set(moduleId, { factory, deps: list });
    },
  };
  vm.createContext(context);
  for (const code of codes) vm.runInContext(code, context);
  const done = new Set<number>();
  const require = (moduleId: number) => {
    if (done.has(moduleId)) return;
    const module = factories.get(moduleId);
    if (module === undefined) throw new Error(`module ${moduleId} is not defined`);
    done.add(moduleId);
    module.deps.forEach(require);
    module.factory();
  };
  ids.forEach(require);
  return context.ran;
}

/** The ids a chunk defines when run. */
function definedIds(code: string): number[] {
  const ids: number[] = [];
  vm.runInNewContext(code, { __d: (_factory: unknown, id: number) => ids.push(id) });
  return ids;
}

/** What the page fetches beside the entry with a stored session and without one. */
function preloads(html: string): { session: string[]; none: string[] } {
  const lists = /\?(\[[^\]]*\]):(\[[^\]]*\])\)\.forEach/.exec(html);
  if (lists === null) throw new Error("the page has no preload lists");
  return { session: JSON.parse(lists[1]!) as string[], none: JSON.parse(lists[2]!) as string[] };
}

describe("the shared chunk cut after the export", () => {
  // 10 → 11 → 12 is what Home reaches (11 also through an object map); 20 → 21 only the other screen;
  // 30 is reached by both. 1 is in the entry.
  const shared = [
    define(10, "[11,1]"),
    define(11, '{"0":12,"1":null,"paths":{"40":"/x.js"}}'),
    define(12, "[]", "var s='__d(function(){},99,[]);';"),
    define(20, "[21,30]"),
    define(21, "[]"),
    define(30, "[]"),
  ].join("\n");
  const home = define(100, "[10,30,1]");
  const other = define(200, "[20]");
  const icons = define(300, "[]");

  test("the home screen's part holds exactly what its chunk reaches; the other screens get the rest", () => {
    const build = makeExport(shared, {
      "Home-aa11.js": home,
      "Other-bb22.js": other,
      "iconPaths-cc33.js": icons,
    });
    made.push(build);
    const result = build.run();
    expect(result.status).toBe(0);

    const files = build.files();
    expect(files).not.toContain("__common-0123abcd.js");
    const first = files.find((f) => /^__common-[0-9a-f]{32}\.js$/.test(f))!;
    const rest = files.find((f) => /^__common-rest-[0-9a-f]{32}\.js$/.test(f))!;
    expect(first).toBeDefined();
    expect(rest).toBeDefined();

    // Home runs on the entry and the first part alone; the other screen needs both.
    expect(runChunks([define(1, "[]"), build.read(first), home], 100)).toEqual([12, 11, 1, 10, 30, 100]);
    expect(() => runChunks([define(1, "[]"), build.read(first), other], 200)).toThrow(
      "module 20 is not defined",
    );
    expect(runChunks([define(1, "[]"), build.read(first), build.read(rest), other], 200)).toEqual([
      21, 30, 20, 200,
    ]);
    // Nothing is lost or doubled, text inside a module included.
    const ids = [...definedIds(build.read(first)), ...definedIds(build.read(rest))].sort((x, y) => x - y);
    expect(ids).toEqual([10, 11, 12, 20, 21, 30]);
    expect(build.read(first)).toContain("var s='__d(function(){},99,[]);';");

    const html = build.html();
    expect(html).not.toContain(`<script src="/${WEB}/__common-0123abcd.js"`);
    expect(html).toContain(
      `name="lumora-shared-chunk" content="/${WEB}/${first}" data-rest="/${WEB}/${rest}"`,
    );
    const listed = (name: string) =>
      /* list of a meta attribute */ new RegExp(`${name}="([^"]*)"`).exec(html)![1]!;
    expect(listed("data-first-only").split(" ")).toEqual([`/${WEB}/Home-aa11.js`]);
    // The icon table needs none of the shared code; the other screen, little of it: a part of its own.
    expect(listed("data-alone").split(" ")).toEqual([`/${WEB}/iconPaths-cc33.js`]);
    const [ownChunk, ownPart] = listed("data-own").split("=");
    expect(ownChunk).toBe(`/${WEB}/Other-bb22.js`);
    const ownFile = ownPart!.slice(`/${WEB}/`.length);
    expect(files).toContain(ownFile);
    expect(ownFile).toMatch(/^__common-part-[0-9a-f]{32}\.js$/);
    // It runs on the entry and its own part alone, which holds what it reaches (30 too, also in the first part).
    expect(runChunks([define(1, "[]"), build.read(ownFile), other], 200)).toEqual([21, 30, 20, 200]);
    expect(definedIds(build.read(ownFile)).sort()).toEqual([20, 21, 30]);
    // A module both parts hold (30) runs once: the bundler keeps its first definition.
    expect(
      runChunks([define(1, "[]"), build.read(first), build.read(ownFile), home, other], 100, 200),
    ).toEqual([12, 11, 1, 10, 30, 100, 21, 20, 200]);
    // With a stored session the page fetches Home and its part beside the entry, not the rest.
    expect(preloads(html)).toEqual({ session: [`/${WEB}/${first}`, `/${WEB}/Home-aa11.js`], none: [] });
    // It looks for the session where the web device's secure store keeps the app's token.
    const area = new MemoryStorageArea();
    void new WebSecureStore(new DeviceStorage(area, new DeviceChanges())).setItem(TOKEN_KEY, "token");
    expect(/localStorage\.getItem\(("[^"]+")\)/.exec(html)?.[1]).toBe(JSON.stringify(area.key(0)));

    // The tab's icon comes with the page.
    expect(html).not.toContain('href="/favicon.ico"');
    expect(html).toMatch(
      /<link [^>]*rel="icon" type="image\/png" sizes="32x32" href="data:image\/png;base64,iVBORw0KGgo/,
    );

    // A second run leaves the page as it is.
    const before = build.html();
    expect(build.run().status).toBe(0);
    expect(build.html()).toBe(before);
  });

  test("without a stored session the page fetches the login screen and all the shared code it reaches, however much", () => {
    // 50 is large and reached only by the login screen (and another screen, so it is shared).
    const big = define(50, "[21]", `var t="${"x".repeat(20 * 1024)}";`);
    const login = define(400, "[50,30]");
    const build = makeExport([shared, big].join("\n"), {
      "Home-aa11.js": home,
      "Other-bb22.js": define(200, "[20,50]"),
      "Login-dd44.js": login,
    });
    made.push(build);
    expect(build.run().status).toBe(0);
    const html = build.html();
    const own = new Map(
      /data-own="([^"]*)"/
        .exec(html)![1]!
        .split(" ")
        .map((pair) => pair.split("=") as [string, string]),
    );
    const loginPart = own.get(`/${WEB}/Login-dd44.js`)!;
    expect(loginPart).toMatch(/__common-part-[0-9a-f]{32}\.js$/);
    // The other screen reaches as much but is not named: it waits for both parts.
    expect(own.has(`/${WEB}/Other-bb22.js`)).toBe(false);
    const partCode = build.read(loginPart.slice(`/${WEB}/`.length));
    expect(runChunks([define(1, "[]"), partCode, login], 400)).toEqual([21, 50, 30, 400]);
    expect(preloads(html).none).toEqual([loginPart, `/${WEB}/Login-dd44.js`]);
    expect(preloads(html).session).not.toContain(`/${WEB}/Login-dd44.js`);
  });

  test("with the runtime's and the entry's tags, the page starts with one script per way in", () => {
    const big = define(50, "[21]", `var t="${"x".repeat(20 * 1024)}";`);
    const login = define(400, "[50,30]");
    const runtime = "globalThis.ran=[];";
    const build = makeExport(
      [shared, big].join("\n"),
      { "Home-aa11.js": home, "Other-bb22.js": define(200, "[20,50]"), "Login-dd44.js": login },
      ENTRY,
      runtime,
    );
    made.push(build);
    expect(build.run().status).toBe(0);
    const html = build.html();
    // The page's own tags for the runtime and the entry are gone: its loader at the end of the body fetches one script.
    expect(html).not.toMatch(/<script src=/);
    expect(html).toMatch(/<script data-start-chunks>\(function\(\)\{.*\}\)\(\)<\/script><\/body>/);

    /** What the loader appends when the stored session is `token` (undefined: none; "throws": storage is blocked). */
    const started = (token: string | undefined | "throws") => {
      const appended: Array<{ src?: string; async?: boolean; attributes: Record<string, string> }> = [];
      const loader = /<script data-start-chunks>(.*?)<\/script><\/body>/.exec(html)![1]!;
      vm.runInNewContext(loader, {
        localStorage: {
          getItem: () => {
            if (token === "throws") throw new Error("blocked");
            return token ?? null;
          },
        },
        document: {
          createElement: () => {
            const element = {
              attributes: {} as Record<string, string>,
              setAttribute(name: string, value: string) {
                element.attributes[name] = value;
              },
            };
            return element;
          },
          body: { appendChild: (element: (typeof appended)[number]) => appended.push(element) },
        },
      });
      expect(appended).toHaveLength(1);
      const [script] = appended;
      expect(script!.async).toBe(false);
      return {
        file: script!.src!.slice(`/${WEB}/`.length),
        delivered: script!.attributes["data-delivered"]!.split(" "),
      };
    };
    const withSession = started("token");
    const without = started(undefined);
    expect(started("throws")).toEqual(without);
    expect(withSession.file).toMatch(/^__start-[0-9a-f]{32}\.js$/);
    expect(without.file).toMatch(/^__start-[0-9a-f]{32}\.js$/);
    expect(withSession.file).not.toBe(without.file);

    // A return starts with the runtime, home's part, Home and the entry; the entry's modules run after all are defined.
    const first = build.files().find((f) => /^__common-[0-9a-f]{32}\.js$/.test(f))!;
    expect(withSession.delivered).toEqual([`/${WEB}/${first}`, `/${WEB}/Home-aa11.js`]);
    const homeStart = build.read(withSession.file);
    expect(homeStart).toBe([runtime, build.read(first), home, ENTRY].join("\n") + "\n");
    expect(runChunks([homeStart], 1, 100)).toEqual([1, 12, 11, 10, 30, 100]);
    // Without a session: the login screen's own part and chunk.
    const loginPart = /data-own="[^"]*Login-dd44\.js=([^" ]+)/.exec(html)![1]!;
    expect(without.delivered).toEqual([loginPart, `/${WEB}/Login-dd44.js`]);
    expect(runChunks([build.read(without.file)], 1, 400)).toEqual([1, 21, 50, 30, 400]);
    // The chunks stay as files for later loads; the runtime and the entry are only in the start-up scripts.
    expect(build.files()).toEqual(expect.arrayContaining(["Home-aa11.js", "Login-dd44.js", first]));
    expect(build.files()).not.toContain("index-99aa.js");
    expect(build.files()).not.toContain("__expo-metro-runtime-77ee.js");
  });

  test.each([
    ["a chunk that is not a list of module definitions", `${define(10, "[]")}\nwindow.x=1;`],
    ["a dependency map of another shape", define(10, "deps")],
    ["a chunk that Home reaches whole", define(10, "[]")],
  ])("%s stays whole and loads as before", (_, sharedCode) => {
    const build = makeExport(sharedCode, { "Home-aa11.js": home, "Other-bb22.js": other });
    made.push(build);
    expect(build.run().status).toBe(0);
    expect(build.files()).toContain("__common-0123abcd.js");
    expect(build.html()).toContain(`name="lumora-shared-chunk" content="/${WEB}/__common-0123abcd.js">`);
    expect(build.html()).not.toContain("data-rest");
  });

  test.each([
    ["the bundler's loader renamed", [loaderRuntime("__loadChunkAsync"), appWrapper, define(1, "[]")]],
    ["the loader installed but never called", [loaderRuntime().split("\n")[0]!, appWrapper, define(1, "[]")]],
    ["only the app's wrapper naming the loader", [appWrapper, define(1, "[]")]],
  ])("an entry with %s: the page is left as the bundler wrote it", (_, entry) => {
    const build = makeExport(shared, { "Home-aa11.js": home, "Other-bb22.js": other }, entry.join("\n"));
    made.push(build);
    const [html, files] = [build.html(), build.files()];
    const result = build.run();
    expect(result.status).toBe(0);
    expect(result.stderr).toContain("does not load its lazy chunks through __loadBundleAsync");
    expect(build.html()).toBe(html);
    expect(build.files()).toEqual(files);
  });
});
