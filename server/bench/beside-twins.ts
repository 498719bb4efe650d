// The bench's section "each route beside its bare twin": the app's route and
// its twin (twins.ts) measured one after the other, with the same requests.
import type { Options, Result } from "autocannon";

export interface TwinTargets {
  /** The app's port and the twins' port. */
  app: number;
  twins: number;
  /** The caller of the reads, and the profile read. */
  reader: { id: string; token: string };
  profile: string;
  /** Users (with tokens), and groups nobody joined, for the joins. */
  users: Array<{ id: string; token: string }>;
  joinGroups: string[];
}

type Measure = (label: string, options: Options) => Promise<Result>;

/**
 * Joins of pairs nobody joined yet: the twins' own groups (empty at the
 * start), user u joining group (round + u) mod the groups in each round.
 */
function joins(port: number, path: string, t: TwinTargets): Options {
  let n = 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: [
      {
        method: "POST",
        path,
        setupRequest: (req) => {
          const user = t.users[n % t.users.length]!;
          const group =
            t.joinGroups[(Math.floor(n / t.users.length) + (n % t.users.length)) % t.joinGroups.length]!;
          n += 1;
          return {
            ...req,
            headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
            body: JSON.stringify({ userID: user.id, groupID: group, type: 4 }),
          };
        },
      },
    ],
  };
}

export interface TwinRow {
  route: string;
  app: Result;
  twin: Result;
}

export async function besideTwins(t: TwinTargets, measure: Measure): Promise<TwinRow[]> {
  const headers = { authorization: `Bearer ${t.reader.token}` };
  const routes: Array<[string, (port: number, app: boolean) => Options]> = [
    [
      "GET /api/groups?page=0",
      (port, app) => ({
        url: `http://127.0.0.1:${port}${app ? "/api/groups?page=0" : "/twin/groups"}`,
        headers,
      }),
    ],
    [
      "GET /api/users/:id",
      (port, app) => ({
        url: `http://127.0.0.1:${port}${app ? `/api/users/${t.profile}` : "/twin/profile"}`,
        headers,
      }),
    ],
    ["POST /api/members (join)", (port, app) => joins(port, app ? "/api/members" : "/twin/join", t)],
  ];
  const rows: TwinRow[] = [];
  for (const [route, options] of routes) {
    const twin = await measure(`${route}: bare twin`, options(t.twins, false));
    const app = await measure(`${route}: app`, options(t.app, true));
    rows.push({ route, app, twin });
  }
  return rows;
}

const failed = (r: Result) => r.non2xx + r.errors + r.timeouts;

export function twinTable(rows: TwinRow[]): string {
  const head = `${"route".padEnd(26)} ${"app".padStart(18)} ${"bare twin".padStart(18)}   app/twin   p99 app/twin`;
  const lines = rows.map(({ route, app, twin }) => {
    const cell = (r: Result) =>
      `${r.requests.average.toFixed(0).padStart(6)} req/s ${String(r.latency.p99).padStart(3)} ms`;
    const ratio = `${((app.requests.average / twin.requests.average) * 100).toFixed(1)} %`;
    const p99 = `${(app.latency.p99 / Math.max(1, twin.latency.p99)).toFixed(2)} ×`;
    const bad = failed(app) + failed(twin);
    return `${route.padEnd(26)} ${cell(app)} ${cell(twin)}   ${ratio.padStart(8)}   ${p99.padStart(11)}${bad ? `   (${failed(app)} app, ${failed(twin)} twin failed)` : ""}`;
  });
  return [head, ...lines].join("\n");
}
