/*
 * Fills an empty database with a fixed demo world: categories, people with pictures and stories,
 * groups, follows and some weeks of reach history. The constants refer to one another by key or
 * index, never by database id. People are therefore created first, the id given to each key is
 * remembered in a map, and groups and follows are resolved through it. Both exported functions do
 * their work inside the store's exclusive section and end in the same seeding step, which leaves a
 * database that has users alone.
 */
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import type { AppContext } from "../context.ts";
import { GroupType, MemberType, UserType } from "../domain/enums.ts";
import { hashPassword, newLinkToken } from "../domain/secrets.ts";
import { addDays, localDay, REACH_DAYS } from "../services/reach.ts";
import { gradientPng } from "./png.ts";

type Rgb = [number, number, number];

/**
 * Order matters: the index becomes the stored position, and DemoPerson.categories refers to it.
 * Add new entries at the end, or the people's categories shift.
 */
const CATEGORIES = [
  "אופנה",
  "מזון ומסעדות",
  "יופי וטיפוח",
  'נדל"ן',
  "ספורט וכושר",
  "טכנולוגיה",
  "חינוך והדרכה",
  "תיירות ונופש",
  "בריאות",
  "אומנות ויצירה",
];

interface DemoPerson {
  /**
   * Groups and follows refer to the person by this key. It must be unique, as a repeated one would
   * replace the earlier id in the map.
   */
  key: string;
  name: string;
  phone: string;
  /**
   * A UserType value; everyone but a CLIENT starts with 20 points.
   */
  type: number;
  gender?: number;
  profession?: string;
  about?: string;
  website?: string;
  city?: string;
  lat?: number;
  lng?: number;
  address?: string;
  /**
   * Also decides whether the person gets a profile image and stories: without colors there are
   * neither.
   */
  colors?: [Rgb, Rgb];
  /**
   * Absent means true, and the same value marks the user as verified.
   */
  hasApp?: boolean;
  /**
   * Indexes into CATEGORIES counted from 0, while the ids count from 1: the bakery's [1] becomes
   * c2.
   */
  categories?: number[];
}

/** The seeded people; the e2e journeys log in as them. */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  { key: "admin", name: "מנהל המערכת", phone: "+972500000001", type: UserType.ADMIN, gender: 1 },
  {
    key: "bakery",
    name: "מאפיית השכונה",
    phone: "+972500000010",
    type: UserType.BUSINESS,
    profession: "מאפייה",
    about: "לחמים, עוגות ומאפים טריים מדי בוקר",
    website: "https://bakery.example",
    city: "תל אביב",
    lat: 32.0853,
    lng: 34.7818,
    address: "דיזנגוף 100, תל אביב",
    colors: [
      [222, 170, 100],
      [140, 80, 30],
    ],
    categories: [1],
  },
  {
    key: "yoga",
    name: "סטודיו יוגה שלווה",
    phone: "+972500000011",
    type: UserType.PRO,
    profession: "סטודיו ליוגה",
    about: "שיעורי יוגה ומדיטציה לכל הרמות",
    website: "https://yoga.example",
    city: "חיפה",
    lat: 32.794,
    lng: 34.9896,
    address: "הנביאים 5, חיפה",
    colors: [
      [120, 200, 180],
      [20, 110, 120],
    ],
    categories: [4, 8],
  },
  {
    key: "design",
    name: "נועה עיצובים",
    phone: "+972500000012",
    type: UserType.GOLD,
    gender: 2,
    profession: "מעצבת פנים",
    about: "עיצוב בתים ומשרדים בהתאמה אישית",
    website: "https://design.example",
    city: "ירושלים",
    lat: 31.7683,
    lng: 35.2137,
    address: "יפו 20, ירושלים",
    colors: [
      [230, 140, 170],
      [120, 40, 90],
    ],
    categories: [0, 9],
  },
  {
    key: "garage",
    name: "מוסך הצפון",
    phone: "+972500000013",
    type: UserType.BUSINESS,
    profession: "מוסך",
    about: "טיפולים ותיקונים לכל סוגי הרכבים",
    city: "נהריה",
    colors: [
      [150, 160, 170],
      [40, 50, 60],
    ],
    categories: [5],
  },
  { key: "dana", name: "דנה כהן", phone: "+972500000100", type: UserType.CLIENT, gender: 2 },
  { key: "yossi", name: "יוסי לוי", phone: "+972500000101", type: UserType.CLIENT, gender: 1 },
  { key: "michal", name: "מיכל אברהם", phone: "+972500000102", type: UserType.CLIENT, gender: 2 },
  { key: "avi", name: "אבי מזרחי", phone: "+972500000103", type: UserType.CLIENT, gender: 1 },
  { key: "roni", name: "רוני פרץ", phone: "+972500000104", type: UserType.CLIENT, gender: 1 },
  { key: "shira", name: "שירה ביטון", phone: "+972500000105", type: UserType.CLIENT, gender: 2 },
  { key: "guest", name: "אורח ללא אפליקציה", phone: "+972500000199", type: UserType.CLIENT, hasApp: false },
];

/**
 * The owner and everyone in the three role lists must be keys of DEMO_PEOPLE, otherwise seeding
 * throws.
 */
interface DemoGroup {
  key: string;
  name: string;
  description: string;
  type: number;
  slug: string;
  colors: [Rgb, Rgb];
  owner: string;
  managers?: string[];
  writers?: string[];
  members?: string[];
  withToken?: boolean;
}

/**
 * Nobody appears twice within one group: the owner is set when the group is created and is left
 * out of the role lists, so each join adds a new member.
 */
export const DEMO_GROUPS: readonly DemoGroup[] = [
  {
    key: "everyone",
    name: "סטטוסים לכולם",
    description: "קבוצה המונית: כל החברים נשמרים אצל כולם",
    type: GroupType.PUBLIC,
    slug: "everyone",
    colors: [
      [0, 150, 136],
      [0, 77, 64],
    ],
    owner: "admin",
    writers: ["bakery"],
    members: ["dana", "yossi", "michal", "avi", "roni"],
  },
  {
    key: "tlv",
    name: "עסקים בתל אביב",
    description: "העסקים השכונתיים של העיר",
    type: GroupType.PRIVATE,
    slug: "tlv-business",
    colors: [
      [255, 193, 7],
      [230, 81, 0],
    ],
    owner: "bakery",
    managers: ["yossi"],
    writers: ["design"],
    members: ["dana", "michal", "avi"],
  },
  {
    key: "parents",
    name: "הורים בשכונה",
    description: "עדכונים, המלצות ועזרה הדדית",
    type: GroupType.PRIVATE,
    slug: "parents",
    colors: [
      [100, 181, 246],
      [13, 71, 161],
    ],
    owner: "dana",
    writers: ["michal"],
    members: ["avi", "roni", "shira"],
  },
  {
    key: "friends",
    name: "חברים קרובים",
    description: "קבוצה פרטית, הצטרפות בהזמנה או בקישור",
    type: GroupType.SECRET,
    slug: "close-friends",
    colors: [
      [186, 104, 200],
      [74, 20, 140],
    ],
    owner: "yossi",
    managers: ["dana"],
    writers: ["shira"],
    members: ["avi"],
  },
  {
    key: "runners",
    name: "מועדון הריצה",
    description: "קבוצה פרטית עם קישור הצטרפות פעיל",
    type: GroupType.SECRET,
    slug: "run-club",
    colors: [
      [129, 199, 132],
      [27, 94, 32],
    ],
    owner: "yoga",
    writers: ["roni"],
    members: ["shira"],
    withToken: true,
  },
];

/**
 * Pairs of follower and followed profile, in that order.
 */
const FOLLOWS: ReadonlyArray<[string, string]> = [
  ["dana", "bakery"],
  ["dana", "design"],
  ["yossi", "yoga"],
  ["michal", "bakery"],
];

function writeImage(dir: string, name: string, colors: [Rgb, Rgb], size = 160): void {
  // With recursive set, missing parent directories are created and an existing directory is not an
  // error, so this can run before each image.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), gradientPng(size, colors[0], colors[1]));
}

/**
 * Seeds the demo world unless the database already holds users. Instances
 * that start together on one database seed it once.
 */
export function seedDemo(ctx: AppContext): Promise<boolean> {
  // The check for existing users runs inside the exclusive section; outside it, two instances
  // could both count zero and both seed.
  return ctx.store.exclusive(() => seedEmpty(ctx));
}

/** Empties the database and seeds it again (one instance at a time). */
export function reseedDemo(ctx: AppContext): Promise<boolean> {
  // Reset and seeding share one exclusive section, so another instance cannot seed in between and
  // make seedEmpty stop at its check.
  return ctx.store.exclusive(async () => {
    await ctx.store.reset();
    return seedEmpty(ctx);
  });
}

/**
 * Resolves to false when users exist and to true after seeding. The order of the steps follows the
 * references: categories before the people who use them, people before groups and follows, and the
 * reach history last.
 */
async function seedEmpty(ctx: AppContext): Promise<boolean> {
  const { store, repos, config } = ctx;
  const [found] = await store.query<{ n: number }>("SELECT COUNT(*) AS n FROM users");
  if ((found?.n ?? 0) > 0) return false;

  const categoryIds: string[] = [];
  for (const [i, name] of CATEGORIES.entries()) {
    const id = `c${i + 1}`;
    await store.query("INSERT INTO categories (id, name, position) VALUES (?, ?, ?)", [id, name, i]);
    categoryIds.push(id);
  }

  // Hashed once and shared by all the people; with no demo password configured they are created
  // without one.
  const passwordHash = config.demoPassword ? hashPassword(config.demoPassword) : null;
  // No request is at hand to take an origin from, so without publicOrigin the image addresses
  // point to localhost.
  const origin = config.publicOrigin ?? `http://localhost:${config.port}`;
  const mediaBase = `${origin}/media/cloudinary/${config.mediaCloudName}/image/upload`;
  const ids = new Map<string, string>();

  for (const p of DEMO_PEOPLE) {
    let image: string | null = null;
    if (p.colors) {
      // Ten random bytes give a name of 20 hex digits, so seeding again writes new files beside
      // the old ones.
      const file = `${randomBytes(10).toString("hex")}.png`;
      writeImage(config.mediaDir, file, p.colors);
      image = `${mediaBase}/${file}`;
    }
    const hasApp = p.hasApp ?? true;
    const user = await repos.users.create({
      name: p.name,
      phone: p.phone,
      type: p.type,
      gender: p.gender ?? null,
      profession: p.profession ?? null,
      about: p.about ?? null,
      website: p.website ?? null,
      city: p.city ?? null,
      lat: p.lat ?? null,
      lng: p.lng ?? null,
      address: p.address ?? null,
      image,
      hasApp,
      verified: hasApp,
      points: p.type === UserType.CLIENT ? 0 : 20,
      passwordHash,
    });
    ids.set(p.key, user.id);
    if (p.categories)
      await repos.users.setCategories(
        user.id,
        p.categories.map((i) => categoryIds[i]!),
      );
    if (p.colors) {
      for (let i = 0; i < 3; i++) {
        const file = `${randomBytes(10).toString("hex")}.png`;
        // Brightens the first color from story to story by adding 0, 30 and 60, capped at 255: the
        // bakery's [222, 170, 100] becomes [252, 200, 130] and then [255, 230, 160]. The cast is
        // needed because map returns number[] and not a tuple.
        const shade = (c: Rgb): Rgb => c.map((v) => Math.min(255, v + i * 30)) as Rgb;
        writeImage(config.mediaDir, file, [shade(p.colors[0]), p.colors[1]], 480);
        await repos.stories.create(user.id, `${mediaBase}/${file}`, true, 100, "own");
      }
      await repos.stories.create(user.id, "https://www.youtube.com/watch?v=dQw4w9WgXcQ", false, 100, "link");
    }
  }
  // Turns a mistyped key into an error that names it, before an undefined id can reach a
  // repository.
  const idOf = (key: string) => {
    const id = ids.get(key);
    if (!id) throw new Error(`demo person ${key} missing`);
    return id;
  };

  for (const g of DEMO_GROUPS) {
    // Groups store just the file name, with the picture in storageDir, while people store a full
    // address for a file in mediaDir. The name comes from the key, so seeding again overwrites the
    // picture.
    const image = `${g.key}.png`;
    writeImage(config.storageDir, image, g.colors, 320);
    const created = await repos.groups.createOwned(
      idOf(g.owner),
      { name: g.name, description: g.description, image, type: g.type, slug: g.slug },
      null,
    );
    // A refusal is reported through ok, not thrown; checking it also narrows the type so that
    // created.group can be read.
    if (!created.ok) throw new Error("demo group not created");
    const gid = created.group.id;
    const roles: Array<[string[] | undefined, number]> = [
      [g.managers, MemberType.MANAGER],
      [g.writers, MemberType.WRITER],
      [g.members, MemberType.MEMBER],
    ];
    for (const [keys, role] of roles) {
      for (const key of keys ?? []) await repos.members.join(idOf(key), gid, role);
    }
    // The token is generated anew on each seeding, so a join link from before a reseed does not
    // carry over.
    if (g.withToken) await repos.groups.setToken(gid, newLinkToken());
  }
  for (const [follower, profile] of FOLLOWS) await repos.follows.follow(idOf(follower), idOf(profile));
  // Runs after the memberships and follows, because the past is scaled from the reach they add up
  // to.
  await seedReachPast(ctx, idOf("dana"));
  return true;
}

/**
 * The demo world's past: the figures Dana was shown over the last three
 * weeks, rising to today's, with a few days on which she did not look.
 */
async function seedReachPast(ctx: AppContext, userId: string): Promise<void> {
  const now = (await ctx.repos.reach.figures(userId)).reach;
  const today = localDay(ctx.clock(), ctx.config.localTimeZone);
  // The window includes today, hence the minus one: 30 days would begin 29 days ago.
  const since = addDays(today, -(REACH_DAYS - 1));
  for (let ago = 20; ago >= 1; ago--) {
    // Skips the days 18, 12 and 6 days ago, which leaves 17 of the 20 days recorded.
    if (ago % 6 === 0) continue;
    // Rises in a straight line towards the present figure: if that is 28, the day 20 days ago gets
    // 8 and yesterday gets 27. The loop starts below 28, so the factor stays above zero.
    const reach = Math.round(now * (1 - ago / 28));
    await ctx.repos.reach.record(userId, { day: addDays(today, -ago), reach }, since);
  }
}
