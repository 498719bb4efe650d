import { action, computed, makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { ListedItem, PageLoader } from "./types";

/** Where pages come from; read afresh on every request. */
export interface PageSource<T extends ListedItem> {
  items: readonly T[];
  loaderFunc?: PageLoader<T>;
}

export type PagingStatus =
  "firstPageLoading" | "firstPageError" | "noItemsFound" | "nextPageLoading" | "nextPageError" | "completed";

/** Rows from the end of the loaded items whose building asks for the next page. */
const PREFETCH_DISTANCE = 3;
/** A page this long (or longer) may be followed by another. */
const FULL_PAGE = 10;

/**
 * The pages of one list: the items loaded so far, the key of the next page
 * (the number of items loaded before it; undefined after the last page)
 * and the error of the last request. One page is requested at a time.
 */
export class PagingState<T extends ListedItem> {
  items: T[] = [];
  nextKey: number | undefined = 0;
  error: unknown = undefined;
  isLoading = false;

  /** Item count for which the next page was already asked by a built row. */
  private requestedForCount = -1;

  constructor(private readonly source: () => PageSource<T>) {
    makeObservable<PagingState<T>, "appendPage" | "fail" | "start">(
      this,
      {
        items: observableShallow,
        nextKey: observable,
        error: observableRef,
        isLoading: observable,
        status: computed,
        appendPage: action,
        fail: action,
        start: action,
      },
      { name: "PagingState" },
    );
  }

  get status(): PagingStatus {
    const failed = this.error !== undefined;
    if (this.items.length === 0) {
      if (failed) return "firstPageError";
      return this.nextKey === undefined ? "noItemsFound" : "firstPageLoading";
    }
    if (failed) return "nextPageError";
    return this.nextKey === undefined ? "completed" : "nextPageLoading";
  }

  /** Loads the page with key `key` and appends it. */
  async _fetchPage(key: number): Promise<void> {
    if (this.isLoading) return;
    const { items, loaderFunc } = this.source();
    if (!loaderFunc) {
      this.appendPage([...items], undefined);
      return;
    }
    this.start();
    try {
      const page = await loaderFunc(Math.floor(key / FULL_PAGE));
      this.appendPage(page, page.length > FULL_PAGE - 1 ? key + page.length : undefined);
    } catch (e) {
      this.fail(e);
    }
  }

  /** Called when the list is first shown. */
  requestFirstPage(): void {
    if (this.items.length === 0 && this.nextKey === 0 && this.error === undefined) {
      void this._fetchPage(0);
    }
  }

  /** Called whenever the row at `index` is built: the row three before the end asks for the next page, once per loaded page. */
  itemBuilt(index: number): void {
    const count = this.items.length;
    if (this.nextKey === undefined || this.error !== undefined || this.isLoading) return;
    if (index !== Math.max(0, count - PREFETCH_DISTANCE) || this.requestedForCount === count) return;
    this.requestedForCount = count;
    void this._fetchPage(this.nextKey);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.error === undefined || this.nextKey === undefined) return;
    void this._fetchPage(this.nextKey);
  }

  private start(): void {
    this.isLoading = true;
    this.error = undefined;
  }

  private appendPage(page: readonly T[], nextKey: number | undefined): void {
    this.items.push(...page);
    this.nextKey = nextKey;
    this.error = undefined;
    this.isLoading = false;
  }

  private fail(error: unknown): void {
    // A rejection with no reason still has to show as an error.
    this.error = error ?? new Error("Page request failed");
    this.isLoading = false;
  }
}
