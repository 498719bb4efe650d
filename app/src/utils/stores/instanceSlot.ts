/** The process-wide instance of a store: made on first use by the factory the composition module installs. */
export class InstanceSlot<T> {
  private factory: (() => T) | undefined;
  private instance: T | undefined;

  constructor(private readonly owner: string) {}

  /** Installs the factory; an instance made by an earlier one is forgotten. */
  provide(factory: () => T): void {
    this.factory = factory;
    this.instance = undefined;
  }

  get(): T {
    if (this.instance === undefined) {
      if (this.factory === undefined)
        throw new Error(`${this.owner}.getInstance: no store provider is installed`);
      this.instance = this.factory();
    }
    return this.instance;
  }
}
