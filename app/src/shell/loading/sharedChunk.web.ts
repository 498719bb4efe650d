/**
 * The web export puts the code that two or more lazily loaded screens share
 * into a chunk of its own, cut in two after the export
 * (scripts/start-chunks.mjs): the part the home screen reaches, and the
 * rest. The page does not load them at start-up (the login screen needs
 * none of it); `<meta name="lumora-shared-chunk">` names the first part in
 * `content`, the rest in `data-rest`, in `data-first-only` the chunks that
 * need only the first part, in `data-alone` those that need none of it, and
 * in `data-own` ("chunk=part" pairs) those that need only a small part of
 * their own. Each part is fetched once, before the first lazily loaded chunk
 * that needs it runs; a chunk the page does not name waits for both parts.
 * The page's start-up script may carry the first screen's chunk and parts
 * with it (named in its `data-delivered`): those are not fetched again.
 */
import { loadOnce } from "../../core/onFirstUse";

type LoadBundle = (bundlePath: string) => Promise<void>;

const SHARED_CHUNK_META = 'meta[name="lumora-shared-chunk"]';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${src}`));
    document.head.appendChild(script);
  });
}

/** Chunks and parts the page's start-up script carried. */
let delivered = new Set<string>();

/** Loads `src` once, unless the start-up script carried it; a failed load is tried again by the next call. */
function once(src: string | undefined): () => Promise<void> {
  const load = loadOnce(() => loadScript(src ?? ""));
  return () => (!src || delivered.has(src) ? Promise.resolve() : load());
}

const pathOf = (bundlePath: string): string => new URL(bundlePath, document.baseURI).pathname;

let loadAll: () => Promise<void> = () => Promise.resolve();

function sharedChunkFirst(): void {
  if (typeof document === "undefined") return;
  const meta = document.querySelector(SHARED_CHUNK_META);
  const first = meta?.getAttribute("content");
  if (!meta || !first) return;
  const started = document.querySelector("script[data-delivered]")?.getAttribute("data-delivered");
  delivered = new Set((started ?? "").split(" ").filter(Boolean));
  const loadFirst = once(first);
  const loadRest = once(meta.getAttribute("data-rest") ?? undefined);
  const listed = (name: string) => (meta.getAttribute(name) ?? "").split(" ").filter(Boolean);
  const firstOnly = new Set(listed("data-first-only"));
  const alone = new Set(listed("data-alone"));
  const own = new Map(
    listed("data-own").map((pair) => {
      const at = pair.indexOf("=");
      return [pair.slice(0, at), once(pair.slice(at + 1))] as const;
    }),
  );
  loadAll = () => Promise.all([loadFirst(), loadRest()]).then(() => undefined);
  const needs = (chunk: string): Promise<void> => {
    if (alone.has(chunk)) return Promise.resolve();
    if (firstOnly.has(chunk)) return loadFirst();
    return own.get(chunk)?.() ?? loadAll();
  };
  const wrap =
    (load: LoadBundle): LoadBundle =>
    (bundlePath) => {
      const chunk = pathOf(bundlePath);
      return needs(chunk).then(() => (delivered.has(chunk) ? undefined : load(bundlePath)));
    };

  // The bundler's runtime installs its chunk loader under this global, before or after this module runs.
  const host = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ""}__loadBundleAsync`;
  let loader = typeof host[key] === "function" ? wrap(host[key] as LoadBundle) : undefined;
  Object.defineProperty(host, key, {
    configurable: true,
    get: () => loader,
    set: (load: unknown) => {
      loader = typeof load === "function" ? wrap(load as LoadBundle) : undefined;
    },
  });
}

/** Fetches every part of the shared code now (once the first screen is on show), so later screens open at once. */
export function loadSharedCode(): Promise<void> {
  return loadAll();
}

sharedChunkFirst();
