import React, { useEffect } from "react";
import { ListItem } from "./ListItem";
import type { PagingState } from "./PagingState";
import type { ItemActions, ListedItem } from "./types";

interface PagedRowProps<T extends ListedItem> {
  item: T;
  index: number;
  paging: PagingState<T>;
  onItemTap: (item: T) => void;
  actions?: ItemActions<T>;
}

/** A row of a paged list; every time it is built it tells the paging state, which may ask for the next page. */
export function PagedRow<T extends ListedItem>({
  item,
  index,
  paging,
  onItemTap,
  actions,
}: PagedRowProps<T>) {
  useEffect(() => {
    paging.itemBuilt(index);
  });
  return <ListItem item={item} actions={actions} onPress={onItemTap} />;
}
