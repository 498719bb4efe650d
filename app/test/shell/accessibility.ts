import { screen } from "@testing-library/react-native";

/** An element of the rendered tree as the test renderer gives it. */
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: readonly (HostNode | string)[];
}

function isHidden(node: HostNode): boolean {
  const { props } = node;
  return (
    props.importantForAccessibility === "no-hide-descendants" ||
    props.accessibilityElementsHidden === true ||
    props["aria-hidden"] === true
  );
}

/** What a finger can press: the press handlers React Native's pressables put on their view. */
function isPressable(node: HostNode): boolean {
  const { props } = node;
  if (props.accessible === false) return false;
  return typeof props.onClick === "function" || typeof props.onResponderRelease === "function";
}

function roleOf(node: HostNode): string {
  return String(node.props.role ?? node.props.accessibilityRole ?? "");
}

/** The texts a person sees inside `node`, one entry per text run, leaving out hidden parts. */
function visibleTexts(node: HostNode): string[] {
  const texts: string[] = [];
  const walk = (current: HostNode | string) => {
    if (typeof current === "string") {
      const text = current.replace(/[\u2066-\u2069]/g, "").trim();
      if (text !== "") texts.push(text);
      return;
    }
    if (isHidden(current)) return;
    current.children.forEach(walk);
  };
  node.children.forEach(walk);
  return texts;
}

function labelOf(node: HostNode): string | undefined {
  const label = node.props.accessibilityLabel ?? node.props["aria-label"];
  return typeof label === "string" ? label : undefined;
}

function describe(node: HostNode): string {
  const name = labelOf(node) ?? visibleTexts(node).join(" ");
  return `${roleOf(node) || "(no role)"} "${name}"`;
}

/**
 * What a screen reader user would miss among the pressables on the screen: every one that is
 * not hidden has a role and a name (its label, or the text inside it), holds no other
 * pressable, and a label given in place of its text still contains each text it shows.
 */
export function pressableProblems(): string[] {
  const problems: string[] = [];
  const walk = (node: HostNode | string, inside: HostNode | null) => {
    if (typeof node === "string" || isHidden(node)) return;
    let within = inside;
    if (isPressable(node)) {
      const label = labelOf(node);
      const texts = visibleTexts(node);
      const what = describe(node);
      if (roleOf(node) === "" || roleOf(node) === "none") problems.push(`${what}: no role`);
      if ((label ?? texts.join("")).trim() === "") problems.push(`${what}: no name`);
      if (label !== undefined)
        for (const text of texts)
          if (!label.includes(text)) problems.push(`${what}: its name leaves out the text "${text}"`);
      if (inside !== null) problems.push(`${what}: inside the control ${describe(inside)}`);
      within = node;
    }
    node.children.forEach((child) => walk(child, within));
  };
  walk(screen.container as unknown as HostNode, null);
  return problems;
}

type Style = Record<string, unknown>;

function flatStyle(style: unknown): Style {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle)) as Style;
  return style !== null && typeof style === "object" ? (style as Style) : {};
}

/**
 * What would make a screen reader's order (the tree's order, start to end) differ from what a
 * person sees right to left: a reversed row or column, or a control placed by left/right
 * instead of start/end (which does not mirror).
 */
export function readingOrderProblems(): string[] {
  const problems: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === "string" || isHidden(node)) return;
    const style = flatStyle(node.props.style);
    const direction = style.flexDirection;
    if (direction === "row-reverse" || direction === "column-reverse")
      problems.push(`${String(node.props.testID ?? node.type)}: flexDirection ${String(direction)}`);
    const oneSided = (style.left !== undefined) !== (style.right !== undefined);
    if (isPressable(node) && style.position === "absolute" && oneSided)
      problems.push(`${String(node.props.testID ?? node.type)}: placed by left/right, not start/end`);
    node.children.forEach(walk);
  };
  walk(screen.container as unknown as HostNode);
  return problems;
}
