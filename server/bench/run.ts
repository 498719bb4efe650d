// npm run bench: requests per second and p99 latency of the group listing
// and of a join, beside a bare Fastify route measured in the same run.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon, { type Result } from "autocannon";

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
/**
 * Seconds per measurement. Three run one after another, so the default means about 30 seconds of
 * load.
 */
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * What targets.ts prints as one JSON line once both servers listen: their ports and the path of
 * the fixture file.
 */
interface Ready {
  app: number;
  bare: number;
  fixture: string;
}

/**
 * Stdout is piped because the ready line arrives there; errors go straight to the terminal.
 */
const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "targets.ts")], {
  cwd: path.join(here, ".."),
  stdio: ["ignore", "pipe", "inherit"],
  env: { ...process.env, NODE_ENV: "development" },
});
/**
 * Collects the output across chunks and searches it line by line, so other lines printed before
 * the ready line are passed over.
 */
const ready = await new Promise<Ready>((resolve, reject) => {
  let out = "";
  child.stdout!.on("data", (c: Buffer) => {
    out += c.toString();
    const line = out.split("\n").find((l) => l.includes('"ready":true'));
    if (line) resolve(JSON.parse(line) as Ready);
  });
  // An exit before the ready line makes the await throw. Once the promise is resolved, this reject
  // has no effect.
  child.on("exit", (code) => reject(new Error(`bench targets exited (${code})`)));
});

try {
  const fixture = JSON.parse(fs.readFileSync(ready.fixture, "utf8")) as {
    users: Array<{ id: string; token: string }>;
    groups: string[];
  };
  // The options are spread last, so a run can override the shared connections and duration.
  const run = (label: string, options: Parameters<typeof autocannon>[0]) => {
    process.stdout.write(`measuring ${label} (${CONNECTIONS} connections, ${DURATION} s)…\n`);
    return autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
  };

  const bare = await run("bare route", { url: `http://127.0.0.1:${ready.bare}/bare` });
  const list = await run("GET /api/groups?page=0", {
    url: `http://127.0.0.1:${ready.app}/api/groups?page=0`,
  });
  let n = 0;
  const join = await run("POST /api/members", {
    url: `http://127.0.0.1:${ready.app}`,
    requests: [
      {
        method: "POST",
        path: "/api/members",
        setupRequest: (req) => {
          const user = fixture.users[n % fixture.users.length]!;
          // Moves one group further on each pass over the users, so that a returning user joins
          // another group. With 3000 users and 60 groups, n = 0 pairs user 0 with group 0, and n =
          // 3000 pairs user 0 with group 3001 % 60 = 1.
          const group = fixture.groups[Math.floor(n / fixture.users.length + n) % fixture.groups.length]!;
          n += 1;
          return {
            ...req,
            headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
            body: JSON.stringify({ userID: user.id, groupID: group, type: 4 }),
          };
        },
      },
    ],
  });

  // Relates the average rate to the bare route: 8000 against 20000 req/s prints 40.0 %. Failures
  // are shown only when there are some.
  const row = (label: string, r: Result) => {
    const ratio = ((r.requests.average / bare.requests.average) * 100).toFixed(1);
    const bad = r.non2xx + r.errors + r.timeouts;
    return `${label.padEnd(26)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   ${ratio.padStart(5)} % of bare${bad ? `   (${bad} failed)` : ""}`;
  };
  console.log(
    "\n" +
      [
        row("bare Fastify route", bare),
        row("GET /api/groups?page=0", list),
        row("POST /api/members (join)", join),
      ].join("\n"),
  );
  // The targets are only reported; missing them does not change the exit code.
  console.log(`\ntargets: reads >= 30 % of bare; join p99 < 50 ms at ${CONNECTIONS} connections`);
  console.log(
    `reads ${list.requests.average / bare.requests.average >= 0.3 ? "meet" : "miss"} it; join p99 ${join.latency.p99 < 50 ? "meets" : "misses"} it`,
  );
} finally {
  // Runs after a failed measurement too; the signal also makes the child delete its temporary
  // directory.
  child.kill("SIGTERM");
}
