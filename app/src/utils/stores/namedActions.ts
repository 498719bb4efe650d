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
