import { screen } from "@testing-library/react-native";

const HEADING_ROLES = new Set(["header", "heading"]);

/**
 * The texts of every element marked as a heading, whether or not the
 * testing library counts it as an accessibility element (a view marked as
 * a heading is one on the web, where it becomes an element of its own).
 */
export function headingTexts(): string[] {
  return screen.container
    .queryAll((node) => HEADING_ROLES.has(String(node.props.role ?? node.props.accessibilityRole)))
    .map((node) => textOf(node));
}

function textOf(node: { children: readonly unknown[] }): string {
  return node.children
    .map((child) => (typeof child === "string" ? child : textOf(child as { children: readonly unknown[] })))
    .join("");
}
