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
import { openDatabase } from "../src/db/open.ts";
import { UserType } from "../src/domain/enums.ts";
import { newBearerToken, sha256 } from "../src/domain/secrets.ts";
import type { NewUser } from "../src/repositories/types.ts";
import { test } from "node:test";

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  /** Moves the clock used for code expiry. */
  advance(ms: number): void;
  dirs: { media: string; storage: string; web: string };
}

/** A fresh app over an in-memory database, in demo mode, with its own temp directories. */
export async function build(
  overrides: Partial<ServerConfig> = {},
  options: Pick<BuildOptions, "onRoute" | "logger" | "sms" | "db"> = {},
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
  const { app, ctx } = await buildApp({ config, db: openDatabase(":memory:"), clock: () => now, ...options });
  app.addHook("onClose", async () => fs.rmSync(root, { recursive: true, force: true }));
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

let phoneCounter = 0;

/** A registered, logged-in user made directly in the store. */
export async function makeUser(ctx: AppContext, fields: Partial<NewUser> = {}): Promise<TestUser> {
  phoneCounter += 1;
  const phone = fields.phone ?? `+97252${String(phoneCounter).padStart(7, "0")}`;
  const user = await ctx.repos.users.create({
    name: `משתמש ${phoneCounter}`,
    type: UserType.CLIENT,
    ...fields,
    phone,
  });
  const token = newBearerToken();
  await ctx.repos.users.completeLogin({
    userId: user.id,
    tokenHash: sha256(token),
    oneSignalId: null,
    shareCode: null,
    name: null,
    now: Date.now(),
    referralPoints: 0,
  });
  return { id: user.id, phone, token, headers: { authorization: `Bearer ${token}` } };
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
  for (const [user, role] of roles) await ctx.repos.members.join(user.id, created.group.id, role);
  return created.group.id;
}

/** Reads a reply through a schema: fails the test when the body has another shape. */
export function decode<T extends TSchema>(schema: T, res: LightMyRequestResponse): Static<T> {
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
  for (const row of rows) {
    const args = [...row] as Mutable<T>;
    test(title(...args), () => fn(...args));
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
