import type { ReactNode } from "react";

/**
 * What a list row reads of a record: the fields every `Item` (groups and
 * users) carries, plus the word shown under the count ("חברים" for a group,
 * "עוקבים" for a user).
 */
export interface ListedItem {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly membersCount?: number;
  /** Icon name shown beside the count, e.g. "public". */
  readonly tags?: string;
  readonly reducedImage: string;
  readonly membersDesc?: string;
}

/** Extra controls at the end of a row. */
export type ItemActions<T extends ListedItem> = (item: T) => ReactNode[];

/** Loads one page (page number = number of items loaded before it / 10). */
export type PageLoader<T extends ListedItem> = (page: number) => Promise<T[]>;
