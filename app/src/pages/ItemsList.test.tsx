/*
 * Tests the paged list in three layers: the paging state alone, the drawn list, and a single row.
 * The paging tests call the state directly and check the page asked for, the next key and the
 * status. The list tests feed it through loaders that answer from a script, so the recorded page
 * numbers show when a further page is requested, retried or left alone. The row tests build real
 * groups and users from JSON, because what a row shows at its end depends on the kind of record.
 */
import React from "react";
import { Text } from "react-native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Group, User } from "../models";
import { ItemsList, ListItem, PagingState, PLAIN_ROWS_LIMIT, type ListedItem } from "./ItemsList";
import * as indicators from "./itemsList/indicators";

/** A record shaped like the app's groups and users. */
interface Row extends ListedItem {
  id: string;
  name?: string;
  description?: string;
  membersCount?: number;
  tags?: string;
  reducedImage: string;
  membersDesc?: string;
}

/**
 * Ids and names follow the number, so a text such as "item 13" tells which page a row came from.
 */
const row = (n: number, extra: Partial<Row> = {}): Row => ({
  id: `id${n}`,
  name: `item ${n}`,
  reducedImage: "",
  ...extra,
});
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => row(from + i));

/** A loader answering with the given pages in turn (an Error rejects). */
function loaderOf(...pages: (Row[] | Error)[]) {
  // Each call uses up one answer. A request beyond the script is rejected, so an unexpected call
  // shows up as an error and not as an empty page.
  return jest.fn(async (_page: number): Promise<Row[]> => {
    const next = pages.shift();
    if (next === undefined) throw new Error("no more pages in this test");
    if (next instanceof Error) throw next;
    return next;
  });
}

/**
 * A promise the test settles by hand, to look at the screen while a page is still on its way. The
 * Promise constructor runs its callback at once, so resolve is set before the function returns.
 */
function deferred() {
  let resolve!: (rows: Row[]) => void;
  const promise = new Promise<Row[]>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending requests settle. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe("PagingState._fetchPage", () => {
  // The key is the number of items loaded so far, and the page asked for is the key divided by
  // ten, rounded down: key 12 gives page 1. Ten or more items mean that another page may follow,
  // at key plus length (12 + 10 = 22). Fewer than ten, such as 9 or 0, mean the last page and
  // leave no next key.
  test.each([
    { key: 0, length: 10, page: 0, nextKey: 10 },
    { key: 0, length: 12, page: 0, nextKey: 12 },
    { key: 12, length: 10, page: 1, nextKey: 22 },
    { key: 10, length: 9, page: 1, nextKey: undefined },
    { key: 0, length: 0, page: 0, nextKey: undefined },
  ])(
    "key $key, $length items → page $page asked, next key $nextKey",
    async ({ key, length, page, nextKey }) => {
      const loaderFunc = loaderOf(rows(0, length));
      const paging = new PagingState<Row>(() => ({ items: [], loaderFunc }));
      await paging._fetchPage(key);
      expect(loaderFunc).toHaveBeenCalledWith(page);
      expect(paging.nextKey).toBe(nextKey);
      expect(paging.items).toHaveLength(length);
    },
  );

  test("without a loader the given items are the last page", async () => {
    const items = rows(0, 3);
    const paging = new PagingState<Row>(() => ({ items }));
    await paging._fetchPage(0);
    expect(paging.items).toEqual(items);
    expect(paging.status).toBe("completed");
  });

  // The second page fails with key 10 still set, so a retry asks for the same page and the first
  // ten rows stay.
  test("a failure keeps the items loaded before and the key to retry", async () => {
    const loaderFunc = loaderOf(rows(0, 10), new Error("offline"));
    const paging = new PagingState<Row>(() => ({ items: [], loaderFunc }));
    await paging._fetchPage(0);
    await paging._fetchPage(10);
    expect(paging.items).toHaveLength(10);
    expect(paging.nextKey).toBe(10);
    expect(paging.status).toBe("nextPageError");
  });

  test("one page is requested at a time", async () => {
    const loaderFunc = loaderOf(rows(0, 10));
    const paging = new PagingState<Row>(() => ({ items: [], loaderFunc }));
    // Both calls start before the first one has an answer; the second must return without reaching
    // the loader, whose script holds one page only.
    await Promise.all([paging._fetchPage(0), paging._fetchPage(0)]);
    expect(loaderFunc).toHaveBeenCalledTimes(1);
  });
});

describe("ItemsList paging", () => {
  // The next page is requested once the third row from the end is built. With ten rows that is the
  // row at index 7, so seven built rows (0 to 6) ask for nothing and eight ask for page 1.
  test.each([
    { built: 7, pages: [[0]] },
    { built: 8, pages: [[0], [1]] },
  ])("with $built rows built after a full first page, pages asked: $pages", async ({ built, pages }) => {
    const loaderFunc = loaderOf(rows(0, 10), rows(10, 4));
    await render(
      <ItemsList items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} initialNumToRender={built} />,
    );
    await screen.findByText("item 0");
    // Leaves time for a request that should not come; without it the case with seven rows would
    // pass even if the request were merely late.
    await settle();
    expect(loaderFunc.mock.calls).toEqual(pages);
  });

  test("spinners show while a page loads; a short second page is the last", async () => {
    const answers = [deferred(), deferred()];
    const loaderFunc = jest.fn((page: number) => answers[page].promise);
    // With 30 rows built at the start, the whole first page is drawn at once and the second
    // request follows without any scrolling.
    await render(
      <ItemsList items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} initialNumToRender={30} />,
    );
    expect(screen.getByTestId("first-page-loading")).toBeOnTheScreen();

    await act(async () => answers[0].resolve(rows(0, 10)));
    expect(screen.getByText("item 9")).toBeOnTheScreen();
    expect(screen.getByTestId("next-page-loading")).toBeOnTheScreen();
    expect(screen.queryByTestId("first-page-loading")).toBeNull();

    // Four rows are fewer than a full page, so no third request may follow and the spinner goes.
    await act(async () => answers[1].resolve(rows(10, 4)));
    expect(screen.getByText("item 13")).toBeOnTheScreen();
    await settle();
    expect(loaderFunc.mock.calls).toEqual([[0], [1]]);
    expect(screen.queryByTestId("next-page-loading")).toBeNull();
  });

  // The server may send more than ten rows. The next key is then 12, and 12 divided by ten rounds
  // down to page 1, so no page is skipped.
  test("a first page of 12 makes the next request ask for page 1 again", async () => {
    const loaderFunc = loaderOf(rows(0, 12), rows(12, 2));
    await render(
      <ItemsList items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} initialNumToRender={30} />,
    );
    await screen.findByText("item 13");
    expect(loaderFunc.mock.calls).toEqual([[0], [1]]);
  });

  test.each([
    { name: "a loader with an empty first page", loaderFunc: () => loaderOf([]) },
    { name: "no loader and no items", loaderFunc: () => undefined },
  ])("$name shows the empty indicator", async ({ loaderFunc }) => {
    await render(<ItemsList items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc()} />);
    expect(await screen.findByText("No items found")).toBeOnTheScreen();
    expect(screen.getByText("The list is currently empty.")).toBeOnTheScreen();
  });

  test.each([
    { name: "its rows", items: rows(0, 2), shown: "item 1" },
    { name: "its empty notice", items: [], shown: "No items found" },
  ])("a list given whole draws $name at once, never a spinner", async ({ items, shown }) => {
    // The spy still calls the real component; it only records whether the spinner was drawn even
    // for a moment, which a look at the finished screen could miss.
    const spinner = jest.spyOn(indicators, "FirstPageLoading");
    try {
      await render(<ItemsList items={items} onItemTap={jest.fn()} />);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(spinner).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so that later tests do not run with the spy in place.
      spinner.mockRestore();
    }
  });

  test("without a loader the items are shown and nothing more is asked", async () => {
    await render(<ItemsList items={rows(0, 2)} onItemTap={jest.fn()} />);
    expect(await screen.findByText("item 1")).toBeOnTheScreen();
    expect(screen.queryByTestId("next-page-loading")).toBeNull();
    expect(screen.queryByTestId("first-page-loading")).toBeNull();
  });

  // The two cases sit on either side of the limit: exactly at it the last row is present, one row
  // more and it is not.
  test.each([
    { count: PLAIN_ROWS_LIMIT, lastShown: true },
    { count: PLAIN_ROWS_LIMIT + 1, lastShown: false },
  ])(
    "a list given whole of $count rows: every row drawn at once is $lastShown",
    async ({ count, lastShown }) => {
      // Up to the limit the rows are all there (a plain scroll view); beyond it the virtualized list builds the first few.
      await render(<ItemsList items={rows(0, count)} onItemTap={jest.fn()} />);
      expect(screen.getByText("item 0")).toBeOnTheScreen();
      expect(screen.queryByText(`item ${count - 1}`) !== null).toBe(lastShown);
    },
  );

  test("a failed first page shows the full error and Try Again asks for it again", async () => {
    const loaderFunc = loaderOf(new Error("offline"), rows(0, 3));
    await render(<ItemsList items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} />);
    expect(await screen.findByText("Something went wrong")).toBeOnTheScreen();
    expect(
      screen.getByText("The application has encountered an unknown error.\nPlease try again later."),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText("item 2")).toBeOnTheScreen();
    // Page 0 twice: the retry repeats the failed request and does not move on.
    expect(loaderFunc.mock.calls).toEqual([[0], [0]]);
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  test("a failed later page keeps the rows, shows the error line, and a tap asks for it again", async () => {
    const loaderFunc = loaderOf(rows(0, 10), new Error("offline"), rows(10, 4));
    await render(
      <ItemsList items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} initialNumToRender={30} />,
    );
    const line = await screen.findByText("Something went wrong. Tap to try again.");
    expect(screen.getByText("item 9")).toBeOnTheScreen();
    // A text query given a string matches the whole text, so the longer error line does not count
    // here. This proves that the full-page error is absent while the line is shown.
    expect(screen.queryByText("Something went wrong")).toBeNull();
    await fireEvent.press(line);
    expect(await screen.findByText("item 13")).toBeOnTheScreen();
    // The failed page 1 is asked for again, and page 0 is not, since its rows were kept.
    expect(loaderFunc.mock.calls).toEqual([[0], [1], [1]]);
    expect(screen.queryByText("Something went wrong. Tap to try again.")).toBeNull();
  });

  test("the same list keeps its pages on a redraw; a list built anew starts again at page 0", async () => {
    const loaderFunc = loaderOf(rows(0, 2), rows(5, 1));
    const { rerender } = await render(
      <ItemsList key="a" items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} />,
    );
    await screen.findByText("item 1");
    await rerender(<ItemsList key="a" items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} />);
    expect(loaderFunc.mock.calls).toEqual([[0]]);
    // A different key makes React discard the old list and mount a new one. The paging state goes
    // with it, so page 0 is requested again although the loader is the same function.
    await rerender(<ItemsList key="b" items={[]} onItemTap={jest.fn()} loaderFunc={loaderFunc} />);
    expect(await screen.findByText("item 5")).toBeOnTheScreen();
    expect(screen.queryByText("item 1")).toBeNull();
    expect(loaderFunc.mock.calls).toEqual([[0], [0]]);
  });

  test("a tap on a row reports its item; a long press does nothing", async () => {
    const items = rows(0, 2);
    const onItemTap = jest.fn();
    await render(<ItemsList items={items} onItemTap={onItemTap} />);
    // The long press comes first, so that the check for no call is not disturbed by the tap that
    // follows.
    await fireEvent(await screen.findByText("item 1"), "longPress");
    expect(onItemTap).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText("item 1"));
    expect(onItemTap).toHaveBeenCalledWith(items[1]);
  });
});

describe("ListItem", () => {
  // Actions are passed as a function that returns elements. Having them matters beyond the control
  // itself: the count and the tags icon appear only in a row that has actions.
  const control = () => [<Text key="c">control</Text>];
  // The given fields come last in the object, so a test can override the default id and name as
  // well as add to them.
  const group = (json: Record<string, unknown>) => Group.fromJson({ _id: "g1", name: "קבוצה", ...json });
  const user = (json: Record<string, unknown>) => User.fromJson({ _id: "u1", name: "דנה", ...json });

  // A count of 0 hides both the number and its word. The word depends on the record: members for a
  // group, followers for a user.
  test.each([
    { name: "a group with no members", item: () => group({ membersCount: 0, type: 1 }), shown: null },
    { name: "a group", item: () => group({ membersCount: 12, type: 1 }), shown: ["12", "חברים"] },
    { name: "a user", item: () => user({ membersCount: 3 }), shown: ["3", "עוקבים"] },
  ])("$name: count over its word $shown", async ({ item, shown }) => {
    await render(<ListItem item={item()} actions={control} />);
    expect(screen.getByText("control")).toBeOnTheScreen();
    if (shown === null) {
      expect(screen.queryByText("0")).toBeNull();
      expect(screen.queryByText("חברים")).toBeNull();
    } else {
      expect(screen.getByText(shown[0])).toBeOnTheScreen();
      expect(screen.getByText(shown[1])).toBeOnTheScreen();
    }
  });

  test.each([
    { kind: "a mass group", type: 0, tagged: true },
    { kind: "a public group", type: 1, tagged: false },
  ])("$kind: tags icon shown $tagged", async ({ type, tagged }) => {
    await render(<ListItem item={group({ type, membersCount: 4 })} actions={control} />);
    // The icon may be hidden from accessibility, and such elements are left out of a query unless
    // asked for. Without the option a missing icon and a hidden one would look the same.
    const icon = screen.queryByTestId("item-tags", { includeHiddenElements: true });
    expect(icon !== null).toBe(tagged);
  });

  test("without actions the row ends with neither count nor icon", async () => {
    // This group has type 0 and five members, so with actions it would show both; their absence
    // comes from the missing actions alone.
    await render(<ListItem item={group({ type: 0, membersCount: 5 })} />);
    expect(screen.getByText("קבוצה")).toBeOnTheScreen();
    expect(screen.queryByText("5")).toBeNull();
    expect(screen.queryByText("חברים")).toBeNull();
    expect(screen.queryByTestId("item-tags", { includeHiddenElements: true })).toBeNull();
  });

  test("missing name and description show as empty texts", async () => {
    await render(<ListItem item={Group.fromJson({ _id: "g2" })} />);
    // One empty text for the name and one for the description: neither is left out, nor shown as
    // "undefined".
    expect(screen.getAllByText("")).toHaveLength(2);
  });

  test("a user's subtitle is the profession, cut after three lines", async () => {
    await render(<ListItem item={user({ profession: "צלמת" })} />);
    expect(screen.getByText("צלמת")).toHaveProp("numberOfLines", 3);
  });

  test("the picture shows a spinner while loading and the person icon when it fails", async () => {
    await render(<ListItem item={group({ image: "https://img.example/a.png" })} />);
    expect(screen.getByTestId("item-image-loading")).toBeOnTheScreen();
    // No picture is downloaded in the test; firing the image's error event stands for a failed
    // download. The name must remain, as only the picture is replaced.
    await fireEvent(screen.getByTestId("item-image"), "error", { nativeEvent: { error: "404" } });
    expect(screen.getByTestId("item-image-placeholder")).toBeOnTheScreen();
    expect(screen.getByText("קבוצה")).toBeOnTheScreen();
  });

  test("a user without a picture shows the person icon", async () => {
    await render(<ListItem item={user({})} />);
    expect(screen.getByTestId("item-image-placeholder")).toBeOnTheScreen();
    // Without an address no image element is created at all, so the icon shows directly, with no
    // failed load before it.
    expect(screen.queryByTestId("item-image")).toBeNull();
  });
});
