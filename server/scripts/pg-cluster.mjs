// A throw-away PostgreSQL cluster in a temporary folder, for tests and the
// bench: initdb, start on a free port (and a socket in the folder), stop,
// delete. Never touches a cluster it did not create.
//
//   node scripts/pg-cluster.mjs start [--fast]   prints TEST_DATABASE_URL=… and PG_CLUSTER_DIR=…
//   node scripts/pg-cluster.mjs stop DIR
//
// initdb and pg_ctl refuse to run as root: as root they run as the
// "postgres" user that Debian's package creates.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBin() {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, "initdb"))) return fromEnv;
  try {
    const dir = execFileSync("pg_config", ["--bindir"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    if (fs.existsSync(path.join(dir, "initdb"))) return dir;
  } catch {
    // no pg_config on PATH
  }
  const debian = "/usr/lib/postgresql";
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], "bin");
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, "initdb")) && fs.existsSync(path.join(dir, "pg_ctl"))) return dir;
  }
  return undefined;
}

const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

function quote(arg) {
  return `'${String(arg).replace(/'/g, `'\\''`)}'`;
}

/** Runs a PostgreSQL tool, as the postgres user when we are root. */
function runTool(bin, tool, args) {
  const file = path.join(bin, tool);
  const result = asRoot
    ? spawnSync("su", ["postgres", "-s", "/bin/sh", "-c", [file, ...args].map(quote).join(" ")], {
        encoding: "utf8",
      })
    : spawnSync(file, args, { encoding: "utf8" });
  if (result.status !== 0)
    throw new Error(`${tool} failed (${result.status}): ${(result.stderr || result.stdout || "").trim()}`);
  return result.stdout;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Creates and starts a cluster. `fast` turns off the flushes to disk (tests:
 * the cluster is thrown away; never for figures). Answers its URL (the
 * "postgres" database, superuser "postgres", no password) and its folder.
 */
export async function startCluster({ fast = false, port: wanted } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error("PostgreSQL is not installed (no initdb found; set PG_BIN to its bin folder)");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-pg-"));
  if (asRoot) execFileSync("chown", ["postgres", dir]);
  const data = path.join(dir, "data");
  runTool(bin, "initdb", [
    "-D",
    data,
    "-A",
    "trust",
    "-U",
    "postgres",
    "-E",
    "UTF8",
    "--locale=C.UTF-8",
    "--no-sync",
  ]);
  const settings = [
    "-c listen_addresses=127.0.0.1",
    `-k ${dir}`,
    "-c max_connections=400",
    ...(fast ? ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"] : []),
  ];
  let lastError;
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = wanted ?? (await freePort());
    try {
      runTool(bin, "pg_ctl", [
        "-D",
        data,
        "-o",
        `-p ${port} ${settings.join(" ")}`,
        "-l",
        path.join(dir, "log"),
        "-w",
        "start",
      ]);
      return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir, port };
    } catch (err) {
      lastError = err;
      if (wanted) break;
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
  throw lastError;
}

/** Stops a cluster made by startCluster and deletes its folder. */
export function stopCluster(dir) {
  const bin = findPostgresBin();
  const data = path.join(dir, "data");
  if (bin && fs.existsSync(path.join(data, "postmaster.pid"))) {
    try {
      runTool(bin, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
    } catch (err) {
      console.error(String(err));
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, arg] = process.argv.slice(2);
  if (command === "start") {
    const port = process.env.PG_PORT ? Number(process.env.PG_PORT) : undefined;
    const cluster = await startCluster({ fast: process.argv.includes("--fast"), port });
    console.log(`TEST_DATABASE_URL=${cluster.url}`);
    console.log(`PG_CLUSTER_DIR=${cluster.dir}`);
  } else if (command === "stop" && arg) {
    stopCluster(arg);
  } else {
    console.error("usage: pg-cluster.mjs start [--fast] | stop DIR");
    process.exit(2);
  }
}
