import path from "node:path";
import { fileURLToPath } from "node:url";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerConfig {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  databasePath: string;
  /** Directory holding the web build (index.html and its assets). */
  webDist: string;
  /** Directory served at "/storage/" (relative image names). */
  storageDir: string;
  /** Directory that keeps files uploaded to the media-host emulation. */
  mediaDir: string;
  /** Demo mode: seed data, dev routes, outbox SMS, media-host emulation. */
  demo: boolean;
  /** Origin written into media addresses; the request's own origin when absent. */
  publicOrigin: string | undefined;
  mediaCloudName: string;
  mediaPresets: string[];
  maxUploadBytes: number;
  referralPoints: number;
  /** Password of the seeded demo accounts (password login); empty disables it. */
  demoPassword: string;
  logLevel: string;
}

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

export function loadConfig(env: Env = process.env): ServerConfig {
  const databasePath = text(env, "DATABASE_PATH", path.join(serverRoot, "data", "lumora.sqlite"));
  const dataDir =
    databasePath === ":memory:" ? path.join(serverRoot, "data") : path.dirname(path.resolve(databasePath));
  return {
    port: int(env, "PORT", 3000),
    host: text(env, "HOST", "127.0.0.1"),
    databasePath,
    webDist: path.resolve(serverRoot, text(env, "WEB_DIST", "../app/dist")),
    storageDir: path.resolve(serverRoot, text(env, "STORAGE_DIR", path.join(dataDir, "storage"))),
    mediaDir: path.resolve(serverRoot, text(env, "MEDIA_DIR", path.join(dataDir, "media"))),
    demo: env.NODE_ENV !== "production",
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    mediaCloudName: text(env, "MEDIA_CLOUD_NAME", "lumora-demo"),
    mediaPresets: text(env, "MEDIA_UPLOAD_PRESETS", "stories,images")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    maxUploadBytes: int(env, "MAX_UPLOAD_BYTES", 20 * 1024 * 1024),
    referralPoints: int(env, "REFERRAL_POINTS", 10),
    demoPassword: text(env, "DEMO_PASSWORD", "lumora-demo"),
    logLevel: text(env, "LOG_LEVEL", "info"),
  };
}

export { serverRoot };
