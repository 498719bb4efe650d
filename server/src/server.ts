/*
 * Starts the server: settings are loaded and checked, the app is built from them, demo data is
 * seeded in demo mode, and only then does listening begin, so the first request already finds that
 * data. A failure in the settings or the build prints one line and exits with code 1. The address
 * summary and warnings come last, once the port is bound.
 */
import { buildApp } from "./app.ts";
import { describeChannels } from "./channels/settings.ts";
import { checkConfig, loadConfig, type ServerConfig, startupWarnings } from "./config.ts";
import { seedDemo } from "./seed/demo.ts";

function settings(): ServerConfig {
  try {
    const loaded = loadConfig();
    checkConfig(loaded);
    return loaded;
  } catch (err) {
    console.error(`Lumora cannot start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

/** The database address without its password. */
function shownDatabase(url: string): string {
  // An address that doesn't parse is replaced whole, since its password could not be located and
  // masked.
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "(address not shown)";
  }
}

const config = settings();
const { app, ctx } = await buildApp({ config, logger: { level: config.logLevel } }).catch((err: unknown) => {
  console.error(`Lumora cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

if (config.demo && (await seedDemo(ctx))) app.log.info("demo data seeded");

const shutdown = async (signal: string) => {
  app.log.info(`${signal}: closing`);
  await app.close();
  process.exit(0);
};
// Each handler runs once, so it does not start a second close when the same signal is repeated.
process.once("SIGINT", () => void shutdown("SIGINT"));
process.once("SIGTERM", () => void shutdown("SIGTERM"));

await app.listen({ port: config.port, host: config.host });
const shownHost = config.host === "0.0.0.0" || config.host === "127.0.0.1" ? "localhost" : config.host;
const address = app.server.address();
/**
 * The bound port is preferred: with a configured port of 0 the system picks one, and only the
 * socket knows it.
 */
const port = typeof address === "object" && address ? address.port : config.port;
console.log(
  [
    "",
    `Lumora is running at http://${shownHost}:${port}/`,
    `  mode:      ${config.demo ? "demo (seed data, /dev routes, media-host emulation)" : "production"}`,
    config.databaseUrl
      ? `  database:  PostgreSQL ${shownDatabase(config.databaseUrl)}   (DATABASE_URL)`
      : `  database:  ${config.databasePath}   (DATABASE_PATH)`,
    `  port:      ${port}   (PORT)`,
    `  web build: ${config.webDist}   (WEB_DIST)`,
    ...describeChannels(config.channels, config.demo),
    "",
  ].join("\n"),
);
for (const warning of startupWarnings(config)) console.warn(`WARNING: ${warning}\n`);
