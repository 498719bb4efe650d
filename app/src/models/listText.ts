/** "[a, b]" from the elements' text forms. */
export function listText(list: readonly unknown[] | undefined): string {
  return list === undefined ? "null" : `[${list.map((e) => String(e)).join(", ")}]`;
}
