/*
 * Property tests that feed generated documents to the records' `fromJson` methods. The arbitraries
 * build well-formed documents from small field generators, and `mutate` then damages a copy with a
 * few random edits. Valid documents must decode, damaged ones may also fail, but only with a
 * `DecodingError`. Whatever decodes is encoded, decoded and encoded again, and both JSON texts
 * must match.
 */
import fc from "fast-check";

import { CategoryModel, DecodingError, Group, Member, Story, User } from "./index";
import type { JsonValue } from "./json";

type Doc = { [key: string]: JsonValue };

/**
 * Together with `requiredKeys: []` this gives a field three states: absent, null or set.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
const text = fc.string({ maxLength: 12 });
/**
 * The same kind of number arrives either as a JSON number or as decimal text.
 */
const intLike = fc.oneof(fc.integer({ min: -5, max: 5000 }), fc.integer({ min: 0, max: 99 }).map(String));
/**
 * Cutting `toISOString()` at 23 characters drops its "Z" and keeps three fraction digits; the
 * padded microseconds make six, as in "10:20:30.123" + "007" + "+02:00". The range stays within
 * four-digit years, so the cut falls in the right place. An empty zone yields local time.
 */
const isoDate = fc
  .record({
    ms: fc.integer({ min: -2_000_000_000_000, max: 4_000_000_000_000 }),
    micro: fc.integer({ min: 0, max: 999 }),
    zone: fc.constantFrom("Z", "+02:00", "-0530", ""),
  })
  .map(
    ({ ms, micro, zone }) => new Date(ms).toISOString().slice(0, 23) + String(micro).padStart(3, "0") + zone,
  );

const category = fc.record({ _id: optional(text), name: optional(text) }, { requiredKeys: [] });
const story = fc.record(
  { _id: optional(text), id: optional(fc.integer()), link: optional(text), created_at: optional(isoDate) },
  { requiredKeys: [] },
);
const plainUser = fc.record(
  {
    _id: optional(text),
    name: optional(text),
    phone: optional(text),
    type: optional(fc.oneof(fc.constantFrom(1, 2, 3, 4, 5), fc.constantFrom("1", "3", "5"))),
    gender: optional(fc.constantFrom(1, 2)),
    hasApp: optional(fc.boolean()),
    membersCount: optional(intLike),
    mostSuggestedName: optional(fc.oneof(text, fc.integer())),
    points: optional(intLike),
    lat: optional(fc.double({ noNaN: true, noDefaultInfinity: true })),
    code: optional(fc.jsonValue({ maxDepth: 2 })),
    image: optional(text),
  },
  { requiredKeys: [] },
);
const plainGroup = fc.record(
  {
    _id: optional(text),
    name: optional(text),
    image: optional(text),
    token: optional(text),
    slug: optional(text),
    membersCount: optional(intLike),
    type: optional(fc.constantFrom(0, 1, 2, "0", "2")),
  },
  { requiredKeys: [] },
);
/**
 * The nested group and user are the plain forms without lists, which keeps the generated documents
 * finite: a user holds members, and a member's user holds none.
 */
const member = fc.record(
  {
    _id: optional(text),
    userID: optional(text),
    groupID: optional(text),
    group: optional(plainGroup),
    user: optional(plainUser),
    type: optional(fc.constantFrom(1, 2, 3, 4, "4")),
    created_at: optional(isoDate),
  },
  { requiredKeys: [] },
);
const group = fc
  .tuple(plainGroup, fc.array(fc.oneof(member, fc.constant(null)), { maxLength: 3 }))
  .map(([g, groupmembers]) => ({ ...g, groupmembers }));
const user = fc
  .record({
    base: plainUser,
    groupsmember: fc.array(fc.oneof(member, fc.constant(null)), { maxLength: 3 }),
    creators: fc.array(fc.oneof(plainUser, fc.constant(null)), { maxLength: 2 }),
    mainGroup: optional(group),
    stories: fc.array(fc.oneof(story, fc.constant(null)), { maxLength: 2 }),
    preferredCategories: fc.array(category, { maxLength: 2 }),
  })
  .map(({ base, ...lists }) => ({ ...base, ...lists }));

/** Values that tend to break decoders: wrong kinds, extremes and odd texts. */
const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
  fc.constantFrom<JsonValue>(
    1e308,
    -1e308,
    2 ** 53 + 2,
    -(2 ** 53) - 2,
    -1,
    0.5,
    -0,
    9,
    1e21,
    "",
    " 3",
    "3 ",
    "0x1F",
    "1e3",
    "٣",
    "\u0000",
    "NaN",
    "-0",
    "+7",
    "99999999999999999999",
    "2021-02-30T00:00:00Z",
    "2021-01-01T00:00:00.1234567890+23:59",
    "9999999-01-01",
    [],
    [null],
    [[{}]],
    {},
    { _id: 1 },
    true,
    false,
    null,
  ),
  fc.string({ unit: "binary", maxLength: 20 }),
);

/**
 * `at` is any natural number, because the number of places to edit is known only when the step is
 * applied; `mutate` reduces it by modulo.
 */
type Mutation = { at: number; op: "delete" | "null" | "replace"; value: JsonValue };
const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  op: fc.constantFrom("delete", "null", "replace"),
  value: oddValue,
});

/** Every (container, key) pair in the document, outermost first. */
function slots(doc: JsonValue): [Doc | JsonValue[], string | number][] {
  const out: [Doc | JsonValue[], string | number][] = [];
  const walk = (node: JsonValue) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        // The pair is recorded before its child is walked, which puts containers ahead of their
        // contents.
        out.push([node, i]);
        walk(child);
      });
    } else if (node !== null && typeof node === "object") {
      for (const key of Object.keys(node)) {
        out.push([node, key]);
        walk(node[key]!);
      }
    }
  };
  walk(doc);
  return out;
}

/**
 * Rebuilds arrays and objects recursively. Unlike a trip through JSON text, this keeps the -0
 * among the odd values, which `JSON.stringify` would write as 0.
 */
function copy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(copy);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, copy(child)]));
  }
  return value;
}

function mutate(doc: Doc, mutations: Mutation[]): JsonValue {
  // The edits work on a separate tree, so the generated document stays intact.
  let root: JsonValue = JSON.parse(JSON.stringify(doc)) as JsonValue;
  for (const mutationStep of mutations) {
    const { at, op } = mutationStep;
    // A fresh copy per step: the generator hands out shared constants, and a value
    // put into the tree may be edited by the next step.
    const value = copy(mutationStep.value);
    // Collected anew in each step, since an earlier edit may have removed or added places.
    const all = slots(root);
    // The root counts as one extra place after the slots. With 4 slots, `at` 7 gives 7 % 5 = 2,
    // the third slot, and `at` 9 gives 4, the root. A document with no slots can be edited only at
    // its root.
    if (all.length === 0 || at % (all.length + 1) === all.length) {
      // A root cannot be deleted, so that edit leaves the document as it is.
      root = op === "replace" ? value : op === "null" ? null : root;
      continue;
    }
    const [container, key] = all[at % (all.length + 1)]!;
    if (Array.isArray(container)) {
      // `splice` closes the gap, so the array gets shorter instead of keeping a hole.
      if (op === "delete") container.splice(key as number, 1);
      else container[key as number] = op === "null" ? null : value;
    } else if (op === "delete") {
      delete container[key as string];
    } else {
      container[key as string] = op === "null" ? null : value;
    }
  }
  return root;
}

type Record = { toJson(): JsonValue };
/**
 * The `fromJson` methods are passed as bare functions and called without their class, so they must
 * not depend on `this`.
 */
const decoders: [string, fc.Arbitrary<Doc>, (json: unknown) => Record][] = [
  ["User", user as fc.Arbitrary<Doc>, User.fromJson],
  ["Group", group as fc.Arbitrary<Doc>, Group.fromJson],
  ["Member", member as fc.Arbitrary<Doc>, Member.fromJson],
  ["Story", story as fc.Arbitrary<Doc>, Story.fromJson],
  ["CategoryModel", category as fc.Arbitrary<Doc>, CategoryModel.fromJson],
];

describe.each(decoders)("%s.fromJson on damaged documents", (_, valid, decode) => {
  test("valid documents decode, and their JSON decodes to the same JSON", () => {
    fc.assert(
      fc.property(valid, (doc) => {
        // The first output is the reference, not the input, because decoding may normalise: an
        // empty category document comes out with `_id` and `name` set to null.
        const once = JSON.stringify(decode(doc).toJson());
        expect(JSON.stringify(decode(JSON.parse(once)).toJson())).toBe(once);
      }),
      { numRuns: 150 },
    );
  });

  test("a damaged document decodes or fails with a DecodingError, nothing else", () => {
    fc.assert(
      fc.property(valid, fc.array(mutation, { minLength: 1, maxLength: 4 }), (doc, mutations) => {
        const damaged = mutate(doc, mutations);
        let record: Record;
        try {
          record = decode(damaged);
        } catch (error) {
          // There is no record to encode after a failure, so this run ends here. An error of an
          // unrelated class, such as a `TypeError` from reading a property of null, fails the
          // property.
          expect(error).toBeInstanceOf(DecodingError);
          return;
        }
        // Damage that still decodes must also have settled into a stable form after one encoding.
        const once = JSON.stringify(record.toJson());
        expect(JSON.stringify(decode(JSON.parse(once)).toJson())).toBe(once);
      }),
      { numRuns: 300 },
    );
  });
});
