import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { Static, TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { ErrorReply } from "../src/schemas/common.ts";
import { type BuildOptions, buildApp } from "../src/app.ts";
import { loadConfig, type ServerConfig } from "../src/config.ts";
import type { AppContext } from "../src/context.ts";
import type { Store } from "../src/db/store.ts";
import { freshStore, sharedStores } from "./engine.ts";
import { UserType } from "../src/domain/enums.ts";
import { signedInUser } from "./signIn.ts";
import type { NewUser } from "../src/repositories/types.ts";
import { test } from "node:test";

export interface TestApp {
  app: FastifyInstance;
  /**
   * Works on the same database as app, so rows written through it are seen by the next request.
   */
  ctx: AppContext;
  /** Moves the clock used for code expiry. */
  advance(ms: number): void;
  dirs: { media: string; storage: string; web: string };
}

/**
 * A fresh app over an empty database (in memory on SQLite, a new database on
 * the test cluster on PostgreSQL), in demo mode, with its own temp directories.
 */
export async function build(
  overrides: Partial<ServerConfig> = {},
  options: Pick<BuildOptions, "onRoute" | "logger" | "sms"> = {},
): Promise<TestApp> {
  return buildOn(await freshStore(), overrides, options);
}

/**
 * Separate apps on one database, each with what lives in its own memory
 * (the memory limit store), as separate processes would be; on SQLite the
 * one store is closed with the last app.
 */
export async function buildApart(count: number, overrides: Partial<ServerConfig> = {}): Promise<TestApp[]> {
  const stores = await sharedStores(count);
  const left = new Map<Store, number>();
  for (const store of stores) left.set(store, (left.get(store) ?? 0) + 1);
  const apps: TestApp[] = [];
  for (const store of stores) {
    const closeOnce: Store = {
      ...store,
      async close() {
        const n = (left.get(store) ?? 1) - 1;
        left.set(store, n);
        if (n === 0) await store.close();
      },
    };
    apps.push(await buildOn(closeOnce, overrides));
  }
  return apps;
}

/**
 * Server instances on one database (two processes behind a load balancer,
 * in one test process): on PostgreSQL each has its own connection pool; on
 * SQLite they are one app.
 */
export async function buildInstances(
  count: number,
  overrides: Partial<ServerConfig> = {},
): Promise<TestApp[]> {
  const stores = await sharedStores(count);
  const apps: TestApp[] = [];
  for (const store of stores) {
    const shared = apps.find((a) => a.ctx.store === store);
    apps.push(shared ?? (await buildOn(store, overrides)));
  }
  return apps;
}

/** Closes each of the apps once. */
export async function closeAll(apps: readonly TestApp[]): Promise<void> {
  for (const app of new Set(apps)) await app.app.close();
}

async function buildOn(
  store: Store,
  overrides: Partial<ServerConfig>,
  options: Pick<BuildOptions, "onRoute" | "logger" | "sms"> = {},
): Promise<TestApp> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-test-"));
  const dirs = {
    media: path.join(root, "media"),
    storage: path.join(root, "storage"),
    web: path.join(root, "web"),
  };
  const config: ServerConfig = {
    ...loadConfig({}),
    databasePath: ":memory:",
    mediaDir: dirs.media,
    storageDir: dirs.storage,
    webDist: dirs.web,
    demo: true,
    ...overrides,
  };
  let now = Date.now();
  const built = await buildApp({ config, store, clock: () => now, ...options }).catch(
    async (err: unknown) => {
      await store.close();
      throw err;
    },
  );
  const { app, ctx } = built;
  app.addHook("onClose", async () => {
    await store.close();
    fs.rmSync(root, { recursive: true, force: true });
  });
  await app.ready();
  return {
    app,
    ctx,
    dirs,
    advance(ms) {
      now += ms;
    },
  };
}

export interface TestUser {
  id: string;
  phone: string;
  token: string;
  headers: { authorization: string };
}

/**
 * Keeps generated phones distinct across all apps in the process: 1 gives +972520000001.
 */
let phoneCounter = 0;

/** A registered, logged-in user made directly in the store. */
export async function makeUser(ctx: AppContext, fields: Partial<NewUser> = {}): Promise<TestUser> {
  phoneCounter += 1;
  const phone = fields.phone ?? `+97252${String(phoneCounter).padStart(7, "0")}`;
  const { id, token } = await signedInUser(ctx, {
    name: `משתמש ${phoneCounter}`,
    type: UserType.CLIENT,
    ...fields,
    phone,
  });
  return { id, phone, token, headers: { authorization: `Bearer ${token}` } };
}

/** Makes a group owned by `owner`, with the given people in the given roles. */
export async function makeGroup(
  ctx: AppContext,
  owner: TestUser,
  type: number,
  roles: Array<[TestUser, number]> = [],
  name = "קבוצה",
): Promise<string> {
  const created = await ctx.repos.groups.createOwned(
    owner.id,
    { name, description: "", image: "", type },
    null,
  );
  if (!created.ok) throw new Error("group not created");
  // Joined one at a time, in the order given; the owner must not be listed, being a member from
  // creation.
  for (const [user, role] of roles) await ctx.repos.members.join(user.id, created.group.id, role);
  return created.group.id;
}

/** Reads a reply through a schema: fails the test when the body has another shape. */
export function decode<T extends TSchema>(schema: T, res: LightMyRequestResponse): Static<T> {
  // An empty body, such as that of a 204, makes JSON.parse throw. The status is not checked: only
  // the shape decides.
  const body: unknown = JSON.parse(res.body);
  if (!Value.Check(schema, body)) {
    const first = [...Value.Errors(schema, body)][0];
    throw new Error(
      `reply ${res.statusCode} does not match: ${first?.path} ${first?.message}\n${res.body.slice(0, 500)}`,
    );
  }
  return body;
}

/** The message of an error reply. */
export function problem(res: LightMyRequestResponse): string {
  return decode(ErrorReply, res).message;
}

/** One test per row of a table of cases. */
export function each<const T extends readonly unknown[]>(
  rows: readonly T[],
  title: (...row: Mutable<T>) => string,
  fn: (...row: Mutable<T>) => Promise<void>,
): void {
  // Tests are registered at once, in row order, so call this inside a describe body or at top
  // level.
  for (const row of rows) {
    // The copy lets rows declared "as const" be spread into callbacks as ordinary mutable tuples.
    const args = [...row] as Mutable<T>;
    test(title(...args), () => fn(...args));
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
