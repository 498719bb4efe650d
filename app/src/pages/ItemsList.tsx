import React, { Suspense, useEffect, useRef, useState, type ReactElement } from "react";
import {
  ScrollView,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { observer } from "mobx-react-lite";
import {
  FirstPageError,
  FirstPageLoading,
  NextPageError,
  NextPageLoading,
  NoItemsFound,
  type EmptyNotice,
} from "./itemsList/indicators";
import { useBottomInset } from "../shell/bottomInset";
import { PagedRow } from "./itemsList/PagedRow";
import { PagingState, type PageSource } from "./itemsList/PagingState";
import type { ItemActions, ListedItem, PageLoader } from "./itemsList/types";
import { VirtualRows } from "./itemsList/virtualRows";

export { ListItem } from "./itemsList/ListItem";
export type { ListItemProps } from "./itemsList/ListItem";
export { PagingState } from "./itemsList/PagingState";
export type { PagingStatus } from "./itemsList/PagingState";
export type { ItemActions, ListedItem, PageLoader } from "./itemsList/types";
export type { EmptyNotice } from "./itemsList/indicators";

export interface ItemsListProps<T extends ListedItem> {
  /** Shown as the only page when there is no `loaderFunc`; read once, when the list is first shown. */
  items: readonly T[];
  onItemTap: (item: T) => void;
  actions?: ItemActions<T>;
  loaderFunc?: PageLoader<T>;
  testID?: string;
  /** Rows built before the first scroll (tests raise it; the list's default otherwise). */
  initialNumToRender?: number;
  /** Scrolls with the rows, above the first one (a page's header). */
  header?: ReactElement;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** What the list says when it has no rows (the general "No items found" otherwise). */
  emptyNotice?: EmptyNotice;
}

/**
 * A list given whole with at most this many rows draws them all in a plain
 * scroll view; a longer or paged one draws through the virtualized list.
 */
export const PLAIN_ROWS_LIMIT = 50;

/** How both kinds of list scroll: they bounce at the ends, and the indicators fill and centre in them. */
function scrolling(onScroll: ItemsListProps<ListedItem>["onScroll"], bottomInset: number) {
  return {
    onScroll,
    scrollEventThrottle: onScroll ? 16 : undefined,
    alwaysBounceVertical: true,
    overScrollMode: "always",
    // The last row ends above whatever covers the bottom of the page.
    contentContainerStyle: { ...styles.content, paddingBottom: bottomInset },
  } as const;
}

/** Each record object keeps its row across redraws, even when two records share an id. */
const rowKeys = new WeakMap<object, string>();
let nextRowKey = 0;
function keyOf(item: object): string {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = `row-${nextRowKey++}`;
    rowKeys.set(item, key);
  }
  return key;
}

function ItemsListView<T extends ListedItem>(props: ItemsListProps<T>) {
  const { onItemTap, actions, testID, initialNumToRender, header, onScroll, emptyNotice } = props;
  const bottomInset = useBottomInset();
  // The latest items and loader, read when a page is requested.
  const source = useRef<PageSource<T>>({ items: props.items, loaderFunc: props.loaderFunc });
  useEffect(() => {
    source.current = { items: props.items, loaderFunc: props.loaderFunc };
  });
  const [paging] = useState(() => {
    const state = new PagingState<T>(() => source.current);
    // A list given whole is there at once: its first drawing shows the rows, not a spinner.
    if (props.loaderFunc === undefined) state.requestFirstPage();
    return state;
  });
  useEffect(() => paging.requestFirstPage(), [paging]);

  const status = paging.status;
  const retry = () => paging.retry();
  const row = (item: T, index: number) => (
    <PagedRow
      key={keyOf(item)}
      item={item}
      index={index}
      paging={paging}
      onItemTap={onItemTap}
      actions={actions}
    />
  );
  const renderItem: ListRenderItem<T> = ({ item, index }) => row(item, index);

  const items = paging.items.slice();
  const empty =
    status === "firstPageError" ? (
      <FirstPageError onTryAgain={retry} />
    ) : status === "noItemsFound" ? (
      <NoItemsFound notice={emptyNotice} />
    ) : (
      <FirstPageLoading />
    );

  // A list given whole has no later page, so no footer.
  if (props.loaderFunc === undefined && items.length <= PLAIN_ROWS_LIMIT) {
    return (
      <ScrollView testID={testID} {...scrolling(onScroll, bottomInset)}>
        {header}
        {items.length === 0 ? empty : items.map(row)}
      </ScrollView>
    );
  }
  return (
    <Suspense
      fallback={
        <ScrollView testID={testID} {...scrolling(undefined, bottomInset)}>
          {header}
          <FirstPageLoading />
        </ScrollView>
      }
    >
      <VirtualRows
        testID={testID}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={initialNumToRender}
        ListHeaderComponent={header}
        {...scrolling(onScroll, bottomInset)}
        ListEmptyComponent={empty}
        ListFooterComponent={
          status === "nextPageLoading" ? (
            <NextPageLoading />
          ) : status === "nextPageError" ? (
            <NextPageError onTryAgain={retry} />
          ) : null
        }
      />
    </Suspense>
  );
}

/** The paged list of groups or users: rows of `ListItem`, fed from `items` or page by page from `loaderFunc`. */
export const ItemsList = observer(ItemsListView) as <T extends ListedItem>(
  props: ItemsListProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
