/**
 * The browser build's stand-in for the `color` package gives what the
 * package gives for every call react-native-paper makes.
 */
import fs from "node:fs";
import path from "node:path";

import * as acorn from "acorn";
import fc from "fast-check";
// @ts-expect-error -- the package ships no type declarations
import realColor from "color";

import shimColor from "../metro/color";

/**
 * Both implementations are passed under the real package's type, so one chain runs on either; the
 * result is unknown because chains end in a string, a number, a boolean or a colour's hex text.
 */
type Chain = (c: ReturnType<typeof realColor>) => unknown;

const channel = fc.integer({ min: 0, max: 255 });
/**
 * The padding keeps two digits per channel: 10 becomes "0a", where a bare "a" would shorten the
 * text and shift the channels after it.
 */
const hex2 = (n: number) => n.toString(16).padStart(2, "0");
/**
 * The alpha in rgba() is rounded to three decimals because a tiny double such as 1e-7 would
 * otherwise print with an exponent; here it becomes 0.
 */
const cssColour = fc.oneof(
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `#${hex2(r)}${hex2(g)}${hex2(b)}`),
  fc
    .tuple(channel, channel, channel, channel)
    .map(([r, g, b, a]) => `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`),
  fc
    .tuple(fc.integer({ min: 0, max: 15 }), fc.integer({ min: 0, max: 15 }), fc.integer({ min: 0, max: 15 }))
    .map(([r, g, b]) => `#${r.toString(16)}${g.toString(16)}${b.toString(16)}`),
  fc
    .tuple(channel, channel, channel, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`),
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r},${g},${b})`),
  fc.constantFrom("white", "black", "transparent", "teal", "red", "rebeccapurple", "gray"),
);
const ratio = fc.double({ min: 0, max: 1, noNaN: true });

/** The calls Paper makes, by their shape. */
const chains: { name: string; chain: (r: number, other: string) => Chain }[] = [
  { name: "alpha().rgb().string()", chain: (r) => (c) => c.alpha(r).rgb().string() },
  { name: "alpha() read back", chain: () => (c) => c.alpha() },
  { name: "fade().rgb().string()", chain: (r) => (c) => c.fade(r).rgb().string() },
  { name: "lighten().rgb().string()", chain: (r) => (c) => c.lighten(r).rgb().string() },
  { name: "darken().rgb().string()", chain: (r) => (c) => c.darken(r).rgb().string() },
  { name: "mix().rgb().string()", chain: (r, o) => (c) => c.mix(realOrShim(c, o), r).rgb().string() },
  { name: "mix().hex()", chain: (r, o) => (c) => c.mix(realOrShim(c, o), r).hex() },
  { name: "isLight()", chain: () => (c) => c.isLight() },
  { name: "isDark()", chain: () => (c) => c.isDark() },
  { name: "rgb().string()", chain: () => (c) => c.rgb().string() },
  { name: "string(0)", chain: () => (c) => c.string(0) },
];

/** The second colour of a mix, from the same implementation as the first. */
function realOrShim(c: unknown, text: string) {
  // The shared Chain type cannot tell the two implementations apart, so the choice is made at run
  // time by the class of the first colour.
  return (
    c instanceof (realColor as unknown as { prototype: object; new (): object })
      ? realColor(text)
      : shimColor(text)
  ) as ReturnType<typeof realColor>;
}

describe("the colour stand-in", () => {
  test.each(chains)("$name gives what the package gives", ({ chain }) => {
    fc.assert(
      fc.property(cssColour, ratio, cssColour, (text, r, other) => {
        // The chain is built once per sample, so both implementations get the same ratio and the
        // same second colour, and a difference can only come from their own arithmetic.
        const call = chain(r, other);
        expect(call(shimColor(text) as ReturnType<typeof realColor>)).toEqual(call(realColor(text)));
      }),
      { numRuns: 300 },
    );
  });

  // These channels sit at 127 and 128, around the middle of 0 to 255, where rounding or a strict
  // comparison decides the answer and random samples seldom land.
  test.each(["#7f7f7f", "#808080", "#7f807f", "rgba(128, 128, 127, 0.5)"])(
    "light or dark on the edge: %s",
    (text) => {
      expect(shimColor(text).isLight()).toBe(realColor(text).isLight());
    },
  );

  test("no colour, a number and a bad text", () => {
    expect(shimColor(undefined).rgb().string()).toBe(realColor(undefined).rgb().string());
    expect(shimColor(0x336699).rgb().string()).toBe(realColor(0x336699).rgb().string());
    expect(() => shimColor("not a colour")).toThrow("Unable to parse color from string: not a colour");
  });
});

/** Calls `visit(node, parent)` for every node of an ESTree tree. */
function walk(
  node: acorn.Node,
  visit: (node: AnyNode, parent: AnyNode | null) => void,
  parent: AnyNode | null = null,
) {
  visit(node as AnyNode, parent);
  // Going through all field values avoids a list of child fields per node type. The string "type"
  // test picks out the nodes and passes over positions, names and the null holes of sparse arrays.
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value])
      if (child !== null && typeof child === "object" && typeof child.type === "string")
        walk(child, visit, node as AnyNode);
  }
}
type AnyNode = acorn.Node & Record<string, unknown>;

/** The JavaScript files of the build Paper gives bundlers of the browser ("module"). */
function paperSources(): string[] {
  // Resolving the manifest finds the package wherever it is installed, and the folder of its
  // "module" entry becomes the root of the search.
  const manifest = require.resolve("react-native-paper/package.json");
  const root = path.dirname(manifest);
  const moduleEntry = (JSON.parse(fs.readFileSync(manifest, "utf8")) as { module: string }).module;
  const dir = path.join(root, path.dirname(moduleEntry));
  const files: string[] = [];
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith(".js")) files.push(full);
    }
  };
  visit(dir);
  return files;
}

/**
 * The methods Paper calls on what `color(…)` gives: along each chain of
 * calls from the imported function (`color(x).alpha(0.5).rgb().string()`),
 * and on a variable holding such a value.
 */
function colourMethodsPaperCalls(): { files: number; methods: Map<string, string> } {
  const methods = new Map<string, string>();
  let files = 0;
  for (const file of paperSources()) {
    const code = fs.readFileSync(file, "utf8");
    // A cheap text test spares parsing files that never mention the package; the syntax tree then
    // decides what is really imported.
    if (!/from ['"]color['"]/.test(code)) continue;
    const program = acorn.parse(code, { ecmaVersion: "latest", sourceType: "module" });
    // Local names are collected, so an import under another name is still recognised.
    const names = new Set<string>();
    for (const statement of program.body)
      if (statement.type === "ImportDeclaration" && statement.source.value === "color")
        for (const specifier of statement.specifiers) names.add(specifier.local.name);
    if (names.size === 0) continue;
    files += 1;
    // Tree nodes hold no link to their parent, so this map must be filled before follow climbs
    // from a value to what uses it.
    const parents = new Map<AnyNode, AnyNode | null>();
    // Holders are kept per file by name, without scopes: a variable of the same name elsewhere in
    // the file is followed too, which can only add methods to the list.
    const holders = new Set<string>();
    walk(program, (node, parent) => parents.set(node, parent));
    /** Follows `.method(…)` calls upwards from a value that is a colour. */
    const follow = (value: AnyNode) => {
      let current = value;
      // For color(x).alpha(0.5).rgb().string() each round climbs from a call to its member and on
      // to the next call, recording alpha, rgb and string; the loop ends when the parent is no
      // longer a member access on the value.
      for (;;) {
        const member = parents.get(current);
        // The object test matters for identifiers: in other.base the name base is the property,
        // not the value, so it is not followed.
        if (member?.type !== "MemberExpression" || member.object !== current || member.computed) {
          if (member?.type === "VariableDeclarator" && (member.id as AnyNode).type === "Identifier")
            holders.add((member.id as unknown as acorn.Identifier).name);
          return;
        }
        const method = (member.property as unknown as acorn.Identifier).name;
        if (!methods.has(method)) methods.set(method, path.relative(process.cwd(), file));
        const call = parents.get(member);
        if (call?.type !== "CallExpression" || call.callee !== member) return;
        current = call;
      }
    };
    // A callee without a name, such as a member access, falls back to an empty string, which
    // matches no imported name.
    walk(program, (node) => {
      if (node.type === "CallExpression" && names.has(((node.callee as AnyNode).name as string) ?? ""))
        follow(node);
    });
    // This pass must come second, since the first one fills holders from declarations such as
    // const base = color(x).
    walk(program, (node) => {
      if (node.type === "Identifier" && holders.has(node.name as string)) follow(node);
    });
  }
  return { files, methods };
}

describe("Paper's colour calls", () => {
  test("every method Paper's browser build calls on a colour is one the stand-in has", () => {
    const { files, methods } = colourMethodsPaperCalls();
    // The scan reads Paper as it is laid out today: a move of its sources must not make this pass on nothing.
    expect(files).toBeGreaterThan(10);
    expect([...methods.keys()]).toEqual(expect.arrayContaining(["alpha", "rgb", "string"]));
    const sample = shimColor("#123456") as unknown as Record<string, unknown>;
    // Looking the method up on a real instance also finds those inherited from a prototype.
    const missing = [...methods].filter(([method]) => typeof sample[method] !== "function");
    expect(missing.map(([method, file]) => `${method} (${file})`)).toEqual([]);
  });
});
