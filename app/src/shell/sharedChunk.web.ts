/**
 * The web export puts the code that two or more lazily loaded screens share
 * into one chunk of its own. The page does not load it at start-up (the
 * login screen needs none of it; the export step takes it out of
 * index.html and names it in `<meta name="lumora-shared-chunk">`): it is
 * fetched here, once, before the first lazily loaded chunk runs.
 */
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

function sharedChunkFirst(): void {
  if (typeof document === "undefined") return;
  const src = document.querySelector(SHARED_CHUNK_META)?.getAttribute("content");
  if (!src) return;
  let shared: Promise<void> | undefined;
  const loadShared = (): Promise<void> => {
    shared ??= loadScript(src).catch((error: unknown) => {
      shared = undefined; // a later chunk load tries again
      throw error;
    });
    return shared;
  };
  const wrap =
    (load: LoadBundle): LoadBundle =>
    (bundlePath) =>
      loadShared().then(() => load(bundlePath));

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

sharedChunkFirst();
