// Bare twins of the app's routes: a bare Fastify + better-sqlite3 route per
// measured route, running the SQL the app ran for that route (the same
// statements, in the same order, with the same arguments) on a copy of the
// same database, and answering the rows as JSON. What the app spends beyond
// its twin is what its plugins, checks and presentation cost.
//
// The statements are recorded from the app itself: `recordingDatabase`
// wraps the database before the repositories prepare their statements, and
// `record` keeps the calls one request makes.
import Fastify, { type FastifyInstance } from "fastify";
import type { Statement } from "better-sqlite3";
import type { Db } from "../src/db/open.ts";
import { newId, sha256 } from "../src/domain/secrets.ts";

type Method = "run" | "get" | "all";
const METHODS: Method[] = ["run", "get", "all"];

export interface Call {
  sql: string;
  method: Method;
  args: unknown[];
}

export interface Recorder {
  /** The statements `work` runs, in order (one request at a time). */
  record<T>(work: () => Promise<T>): Promise<{ value: T; calls: Call[] }>;
  /** Gives the statements back their own methods, so that measuring costs the app nothing. */
  stop(): void;
}

/** Makes `db` note the statements it runs while a recording is on. */
export function recordingDatabase(db: Db): Recorder {
  let calls: Call[] | undefined;
  const wrappedStatements: Statement[] = [];
  const prepare = db.prepare;
  const wrapped = function (this: Db, sql: string, ...rest: unknown[]) {
    const statement = (prepare as (...a: unknown[]) => Statement).call(this, sql, ...rest);
    wrappedStatements.push(statement);
    for (const method of METHODS) {
      const original = statement[method] as (...a: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        configurable: true,
        value: (...args: unknown[]) => {
          calls?.push({ sql, method, args: structuredClone(args) });
          return original.apply(statement, args);
        },
      });
    }
    return statement;
  };
  Object.defineProperty(db, "prepare", { configurable: true, value: wrapped });
  return {
    async record(work) {
      calls = [];
      try {
        const value = await work();
        // Writes are batched and committed on the next turn of the loop.
        await new Promise((resolve) => setImmediate(resolve));
        return { value, calls };
      } finally {
        calls = undefined;
      }
    },
    stop() {
      for (const statement of wrappedStatements)
        for (const method of METHODS) delete (statement as unknown as Record<string, unknown>)[method];
      delete (db as unknown as Record<string, unknown>).prepare;
    },
  };
}

/** What a join request carries that its statements take. */
export interface JoinInput {
  userId: string;
  groupId: string;
  token: string;
}

/**
 * A join's statements as a template: two joins of different fresh pairs are
 * compared; an argument that is the caller, the group or the token's hash
 * becomes the request's own, one that differs otherwise is made fresh (a new
 * id, or the time now), the rest stays as recorded.
 */
export function joinTemplate(
  a: { input: JoinInput; calls: Call[] },
  b: { input: JoinInput; calls: Call[] },
): (input: JoinInput) => Call[] {
  const sequence = (calls: Call[]) => calls.map((c) => `${c.method} ${c.sql}`).join("\n");
  if (sequence(a.calls) !== sequence(b.calls))
    throw new Error("two fresh joins ran different statements: the join cannot be replayed");
  const known = (input: JoinInput) =>
    new Map<unknown, keyof JoinInput | "hash">([
      [input.userId, "userId"],
      [input.groupId, "groupId"],
      [sha256(input.token), "hash"],
    ]);
  const ka = known(a.input);
  type Slot = (input: JoinInput) => unknown;
  const slot = (x: unknown, y: unknown): Slot => {
    const role = ka.get(x);
    if (role !== undefined) return (input) => (role === "hash" ? sha256(input.token) : input[role]);
    if (x === y) return () => x;
    if (typeof x === "string" && !Number.isNaN(Date.parse(x)) && /^\d{4}-\d\d-\d\dT/.test(x))
      return () => new Date().toISOString();
    if (typeof x === "number") return () => Date.now();
    return () => newId();
  };
  const slots = a.calls.map((call, i) => call.args.map((arg, j) => slot(arg, b.calls[i]!.args[j])));
  return (input) => a.calls.map((call, i) => ({ ...call, args: slots[i]!.map((fill) => fill(input)) }));
}

export interface Twins {
  /** Read routes: name → the calls of one steady-state request. */
  reads: Record<string, Call[]>;
  join: (input: JoinInput) => Call[];
}

/**
 * The bare server: GET /twin/<name> replays a read's statements, POST
 * /twin/join a join's (body `{userID, groupID}`, the bearer token), in one
 * transaction as the app's write does.
 */
export async function startTwins(db: Db, twins: Twins): Promise<FastifyInstance> {
  const statements = new Map<string, Statement>();
  const statementOf = (sql: string) => {
    let st = statements.get(sql);
    if (st === undefined) statements.set(sql, (st = db.prepare(sql)));
    return st;
  };
  const replay = (calls: Call[]) =>
    calls.map((call) => (statementOf(call.sql)[call.method] as (...a: unknown[]) => unknown)(...call.args));
  const inTransaction = db.transaction(replay);

  const app = Fastify();
  for (const [name, calls] of Object.entries(twins.reads)) {
    const writes = calls.some((c) => c.method === "run");
    app.get(`/twin/${name}`, async () => (writes ? inTransaction(calls) : replay(calls)));
  }
  app.post<{ Body: { userID: string; groupID: string } }>("/twin/join", async (request) => {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
    return inTransaction(twins.join({ userId: request.body.userID, groupId: request.body.groupID, token }));
  });
  return app;
}
