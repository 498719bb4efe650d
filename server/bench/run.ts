// npm run bench: requests per second and p99 latency of the group listing,
// a profile and a join, each beside its bare twin (the same SQL on a copy of
// the same database in a bare Fastify route, twins.ts) measured in the same
// run, and beside a bare Fastify route that does nothing.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { besideTwins, type TwinRow, twinTable } from "./beside-twins.ts";

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const here = path.dirname(fileURLToPath(import.meta.url));

interface Ready {
  app: number;
  bare: number;
  twins: number;
  fixture: string;
  reader: { id: string; token: string };
  profile: string;
}

const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "targets.ts")], {
  cwd: path.join(here, ".."),
  stdio: ["ignore", "pipe", "inherit"],
  env: { ...process.env, NODE_ENV: "development" },
});
const ready = await new Promise<Ready>((resolve, reject) => {
  let out = "";
  child.stdout!.on("data", (c: Buffer) => {
    out += c.toString();
    const line = out.split("\n").find((l) => l.includes('"ready":true'));
    if (line) resolve(JSON.parse(line) as Ready);
  });
  child.on("exit", (code) => reject(new Error(`bench targets exited (${code})`)));
});

try {
  const fixture = JSON.parse(fs.readFileSync(ready.fixture, "utf8")) as {
    users: Array<{ id: string; token: string }>;
    groups: string[];
  };
  const run = (label: string, options: Parameters<typeof autocannon>[0]) => {
    process.stdout.write(`measuring ${label} (${CONNECTIONS} connections, ${DURATION} s)…\n`);
    return autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
  };

  const bare = await run("bare route", { url: `http://127.0.0.1:${ready.bare}/bare` });
  const rows = await besideTwins({ ...ready, ...fixture }, run);

  console.log(
    `\nEach route beside its bare twin (the same SQL on a copy of the database), ${CONNECTIONS} connections:`,
  );
  console.log(twinTable(rows));
  console.log(
    `bare Fastify route answering a constant: ${bare.requests.average.toFixed(0)} req/s, p99 ${bare.latency.p99} ms`,
  );
  const [list, profile, join] = rows.map((r) => r);
  const share = (r: TwinRow) => r.app.requests.average / r.twin.requests.average;
  console.log(
    `\ntargets: reads >= 60 % of their twins (groups ${(share(list!) * 100).toFixed(0)} %, profile ${(share(profile!) * 100).toFixed(0)} %); ` +
      `join p99 <= 1.2 × its twin's (${(join!.app.latency.p99 / Math.max(1, join!.twin.latency.p99)).toFixed(2)} ×)`,
  );
} finally {
  child.kill("SIGTERM");
}
