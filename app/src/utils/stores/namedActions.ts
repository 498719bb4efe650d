import { action } from "mobx";

/**
 * Runs bodies as MobX actions named "<store>.<name>", keeping one action
 * wrapper per name so every run of a store action carries its registered name.
 */
export class NamedActions {
  private readonly runners = new Map<string, (body: () => unknown) => unknown>();

  constructor(private readonly store: string) {}

  run<T>(name: string, body: () => T): T {
    let runner = this.runners.get(name);
    if (runner === undefined) {
      runner = action(`${this.store}.${name}`, (work: () => unknown) => work());
      this.runners.set(name, runner);
    }
    return runner(body) as T;
  }
}

/** The names of `T`'s methods. */
type MethodOf<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * Installs each method of `base` that `table` names on `store`'s prototype
 * as the action "<store>.<name>" running the base's body: the store's one
 * table of actions, instead of a wrapper written out per method. The base's
 * `commit(name, write)`, through which it applies what arrives after an
 * `await`, runs `write` as the action of that name.
 */
export function installNamedActions<B extends object>(
  store: { prototype: B },
  base: { prototype: B },
  actions: NamedActions,
  table: { readonly [K in MethodOf<B>]?: string },
): void {
  Object.defineProperty(store.prototype, "commit", {
    value: (name: string, write: () => unknown): unknown => actions.run(name, write),
    writable: true,
    configurable: true,
  });
  for (const [method, name] of Object.entries(table) as Array<[string, string]>) {
    const body: unknown = (base.prototype as Record<string, unknown>)[method];
    if (typeof body !== "function") throw new Error(`installNamedActions: ${method} is not a method`);
    Object.defineProperty(store.prototype, method, {
      value: function (this: B, ...args: unknown[]): unknown {
        return actions.run(name, () => (body as (...a: unknown[]) => unknown).apply(this, args));
      },
      writable: true,
      configurable: true,
    });
  }
}
