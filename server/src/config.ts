import path from "node:path";
import { fileURLToPath } from "node:url";
import { type ChannelSettings, channelWarnings, loadChannelSettings } from "./channels/settings.ts";
import { callingCodeOf } from "./domain/countries.ts";
import { loadWellKnownSettings, type WellKnownSettings, wellKnownWarnings } from "./plugins/wellKnown.ts";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerConfig {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  databasePath: string;
  /** postgres://… runs on PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Apply pending migrations at start-up (off when a deploy step runs them). */
  migrateOnStart: boolean;
  /** Directory holding the web build (index.html and its assets). */
  webDist: string;
  /** Directory served at "/storage/" (relative image names). */
  storageDir: string;
  /** Directory that keeps files uploaded to the media-host emulation. */
  mediaDir: string;
  /** Demo mode: seed data, dev routes, outbox SMS, media-host emulation. */
  demo: boolean;
  /**
   * Origin of the addresses this server hands out (invitation links, media
   * addresses). Required in production; in demo mode invitation links use
   * http://localhost:PORT and the media emulation the request's own origin.
   */
  publicOrigin: string | undefined;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Sessions end after this many days without use. */
  sessionIdleDays: number;
  /** Sessions end this many days after sign-in, however often they are used. */
  sessionMaxDays: number;
  limits: Limits;
  /**
   * Where the per-address sign-in counts live: "memory" (this process) or
   * "database" (shared by every instance on the database).
   */
  limitStore: "memory" | "database";
  /** ISO codes of the countries whose numbers are sent SMS (codes and invitations). */
  smsCountries: string[];
  timeouts: Timeouts;
  mediaCloudName: string;
  /** Origin of the media host's delivery addresses (record images must live there or under /storage/). */
  mediaHostOrigin: string;
  mediaPresets: string[];
  maxUploadBytes: number;
  referralPoints: number;
  /** Password of the seeded demo accounts (password login); empty disables it. */
  demoPassword: string;
  logLevel: string;
  /** The app association files' values. */
  wellKnown: WellKnownSettings;
  /**
   * A log line per request: in production, and in demo mode when LOG_LEVEL
   * is set (a demo on a laptop otherwise keeps its terminal for what matters).
   */
  requestLog: boolean;
  /** The time zone whose calendar days the daily figures follow (an IANA name). */
  localTimeZone: string;
  /** The SMS provider and the WhatsApp bot's webhook. */
  channels: ChannelSettings;
}

/** How much one client, one sender or everyone together may ask for. */
export interface Limits {
  /** Verification codes requested from one client network per window. */
  codesPerAddress: number;
  /** Wrong codes or passwords from one client network per window. */
  wrongGuessesPerAddress: number;
  /** The window of the two limits above, in milliseconds. */
  signInWindowMs: number;
  /** SMS codes sent to one phone a day (besides the three in ten minutes). */
  smsPerPhonePerDay: number;
  /**
   * Wrong codes a day for one phone from networks other than the one that
   * asked for the code (the asker has five tries on each of its codes).
   */
  foreignGuessesPerPhonePerDay: number;
  /** SMS of every kind sent by the whole service a day; past it nothing is sent and an alert is logged. */
  smsPerDay: number;
  /** Phone numbers one user may look up a day (the invite screen's address-book check). */
  contactChecksPerDay: number;
  /** Phones in one invitation request. */
  invitesPerRequest: number;
  /** Invitation messages one sender may send per day. */
  invitesPerSenderPerDay: number;
  /** Invitation messages sent for one group per day. */
  invitesPerGroupPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 30,
  wrongGuessesPerAddress: 100,
  signInWindowMs: 10 * 60 * 1000,
  smsPerPhonePerDay: 10,
  foreignGuessesPerPhonePerDay: 10,
  smsPerDay: 5000,
  // The app checks the whole address book at every start: ten checks of a 10,000-contact book.
  contactChecksPerDay: 100_000,
  invitesPerRequest: 50,
  invitesPerSenderPerDay: 200,
  invitesPerGroupPerDay: 500,
};

/** How long a connection may take; slow or idle clients are cut off. */
export interface Timeouts {
  /** Until the request's headers are complete. */
  headersMs: number;
  /** Until the whole request (headers and body) has arrived. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** Open connections from one client address at a time (0: no cap; off behind a proxy). */
  connectionsPerAddress: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 15_000,
  connectionsPerAddress: 100,
};

/**
 * The Content-Security-Policy of every page this server serves. The web app
 * is a static export: its own scripts only; react-native-web writes inline
 * styles; images, videos and status files come from the media host, YouTube
 * and map tiles (any https address); picked files are read from the blob:
 * addresses the browser gives them, to be uploaded; pages the user opens are shown in
 * sandboxed frames (any http or https address); the about page is framed by
 * the app itself.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  "default-src": ["'self'"],
  "base-uri": ["'self'"],
  "object-src": ["'none'"],
  "script-src": ["'self'"],
  "script-src-attr": ["'none'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:", "https:"],
  "media-src": ["'self'", "blob:", "https:"],
  "font-src": ["'self'", "data:"],
  "connect-src": ["'self'", "https:", "blob:"],
  "frame-src": ["'self'", "http:", "https:"],
  "worker-src": ["'self'", "blob:"],
  "manifest-src": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'self'"],
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v !== undefined && v !== "" ? v : fallback;
}

function int(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a non-negative integer, got "${v}"`);
  return n;
}

function timeZone(env: Env, key: string, fallback: string): string {
  const v = text(env, key, fallback);
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: v });
  } catch {
    throw new Error(`${key} must be a time zone name such as Asia/Jerusalem, got "${v}"`);
  }
  return v;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (v === undefined || v === "") return fallback;
  if (v === "1" || v === "true") return true;
  if (v === "0" || v === "false") return false;
  throw new Error(`${key} must be true or false, got "${v}"`);
}

function databaseUrl(env: Env): string | undefined {
  const v = env.DATABASE_URL;
  if (v === undefined || v === "") return undefined;
  if (!/^postgres(ql)?:\/\//.test(v))
    throw new Error("DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file)");
  return v;
}

function origin(env: Env, key: string): string | undefined {
  const v = env[key];
  if (v === undefined || v === "") return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${key} must be an origin such as https://lumora.example, got "${v}"`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.pathname.replace(/\/+$/, "") !== "")
    throw new Error(`${key} must be an http(s) origin without a path, got "${v}"`);
  return url.origin;
}

function limitStore(env: Env): ServerConfig["limitStore"] {
  const v = env.LIMIT_STORE;
  if (v === undefined || v === "") return env.DATABASE_URL ? "database" : "memory";
  if (v === "memory" || v === "database") return v;
  throw new Error(`LIMIT_STORE must be "memory" or "database", got "${v}"`);
}

function countries(env: Env, key: string, fallback: string): string[] {
  const list = text(env, key, fallback)
    .split(",")
    .map((c) => c.trim().toUpperCase())
    .filter(Boolean);
  for (const c of list)
    if (!callingCodeOf(c)) throw new Error(`${key} must list ISO country codes such as IL, got "${c}"`);
  return list;
}

/** Settings without which the server must not run; throws with what is missing. */
export function checkConfig(config: ServerConfig): void {
  if (!config.demo && !config.publicOrigin)
    throw new Error(
      "PUBLIC_ORIGIN is required in production: invitation links and media addresses are built from it",
    );
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/i;

/** Things the operator should know at start-up. */
export function startupWarnings(config: ServerConfig): string[] {
  const warnings: string[] = [];
  if (config.demo && !LOOPBACK.test(config.host))
    warnings.push(
      `Demo mode listens on ${config.host}, not only on this machine: anyone who reaches it can read ` +
        "every sign-in code at /dev/outbox and reset the data at /dev/reset. Use HOST=127.0.0.1, " +
        "or NODE_ENV=production.",
    );
  if (!config.demo) warnings.push(...wellKnownWarnings(config.wellKnown));
  warnings.push(...channelWarnings(config.channels, config.demo));
  return warnings;
}

/** The origin that links sent to people (invitation SMS) start with. */
export function linkOrigin(config: ServerConfig): string {
  return config.publicOrigin ?? `http://localhost:${config.port}`;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const databasePath = text(env, "DATABASE_PATH", path.join(serverRoot, "data", "lumora.sqlite"));
  const dataDir =
    databasePath === ":memory:" ? path.join(serverRoot, "data") : path.dirname(path.resolve(databasePath));
  return {
    port: int(env, "PORT", 3000),
    host: text(env, "HOST", "127.0.0.1"),
    databasePath,
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, "DATABASE_POOL_SIZE", 10),
    migrateOnStart: flag(env, "MIGRATE_ON_START", true),
    webDist: path.resolve(serverRoot, text(env, "WEB_DIST", "../app/dist")),
    storageDir: path.resolve(serverRoot, text(env, "STORAGE_DIR", path.join(dataDir, "storage"))),
    mediaDir: path.resolve(serverRoot, text(env, "MEDIA_DIR", path.join(dataDir, "media"))),
    demo: env.NODE_ENV !== "production",
    publicOrigin: origin(env, "PUBLIC_ORIGIN"),
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    sessionIdleDays: int(env, "SESSION_IDLE_DAYS", 90),
    sessionMaxDays: int(env, "SESSION_MAX_DAYS", 365),
    limitStore: limitStore(env),
    smsCountries: countries(env, "SMS_COUNTRIES", "IL"),
    timeouts: {
      headersMs: int(env, "HEADERS_TIMEOUT_MS", DEFAULT_TIMEOUTS.headersMs),
      requestMs: int(env, "REQUEST_TIMEOUT_MS", DEFAULT_TIMEOUTS.requestMs),
      keepAliveMs: int(env, "KEEP_ALIVE_TIMEOUT_MS", DEFAULT_TIMEOUTS.keepAliveMs),
      idleMs: int(env, "IDLE_TIMEOUT_MS", DEFAULT_TIMEOUTS.idleMs),
      connectionsPerAddress: int(env, "MAX_CONNECTIONS_PER_ADDRESS", DEFAULT_TIMEOUTS.connectionsPerAddress),
    },
    limits: {
      codesPerAddress: int(env, "LIMIT_CODES_PER_ADDRESS", DEFAULT_LIMITS.codesPerAddress),
      wrongGuessesPerAddress: int(env, "LIMIT_WRONG_PER_ADDRESS", DEFAULT_LIMITS.wrongGuessesPerAddress),
      signInWindowMs: DEFAULT_LIMITS.signInWindowMs,
      smsPerPhonePerDay: int(env, "LIMIT_SMS_PER_PHONE", DEFAULT_LIMITS.smsPerPhonePerDay),
      foreignGuessesPerPhonePerDay: int(
        env,
        "LIMIT_FOREIGN_GUESSES_PER_PHONE",
        DEFAULT_LIMITS.foreignGuessesPerPhonePerDay,
      ),
      smsPerDay: int(env, "LIMIT_SMS_PER_DAY", DEFAULT_LIMITS.smsPerDay),
      contactChecksPerDay: int(env, "LIMIT_CONTACT_CHECKS_PER_DAY", DEFAULT_LIMITS.contactChecksPerDay),
      invitesPerRequest: int(env, "LIMIT_INVITES_PER_REQUEST", DEFAULT_LIMITS.invitesPerRequest),
      invitesPerSenderPerDay: int(env, "LIMIT_INVITES_PER_SENDER", DEFAULT_LIMITS.invitesPerSenderPerDay),
      invitesPerGroupPerDay: int(env, "LIMIT_INVITES_PER_GROUP", DEFAULT_LIMITS.invitesPerGroupPerDay),
    },
    mediaCloudName: text(env, "MEDIA_CLOUD_NAME", "lumora-demo"),
    mediaHostOrigin: origin(env, "MEDIA_HOST_ORIGIN") ?? "https://res.cloudinary.com",
    mediaPresets: text(env, "MEDIA_UPLOAD_PRESETS", "stories,images")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    maxUploadBytes: int(env, "MAX_UPLOAD_BYTES", 20 * 1024 * 1024),
    referralPoints: int(env, "REFERRAL_POINTS", 10),
    demoPassword: text(env, "DEMO_PASSWORD", "lumora-demo"),
    logLevel: text(env, "LOG_LEVEL", "info"),
    wellKnown: loadWellKnownSettings(env, env.NODE_ENV !== "production"),
    requestLog: env.NODE_ENV === "production" || text(env, "LOG_LEVEL", "") !== "",
    localTimeZone: timeZone(env, "LOCAL_TIME_ZONE", "Asia/Jerusalem"),
    channels: loadChannelSettings(env),
  };
}

export { serverRoot };
