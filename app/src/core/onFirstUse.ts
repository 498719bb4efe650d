/**
 * Parts of the app whose code is fetched when first needed, not with the
 * entry (the browser's login page carries only the login): an object with
 * the named asynchronous methods of the real one, each loading it on its
 * first call and then handing the call over. A failed load is tried again by
 * the next call.
 */
type AsyncMethodOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Loads once; a failure is forgotten, so that the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export function onFirstUse<T, K extends AsyncMethodOf<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const loaded = loadOnce(load);
  const stand = {} as Pick<T, K>;
  for (const method of methods) {
    const call = async (...args: unknown[]) => {
      const real = await loaded();
      return (real[method] as (...a: unknown[]) => Promise<unknown>).apply(real, args);
    };
    (stand as Record<K, unknown>)[method] = call;
  }
  return stand;
}
