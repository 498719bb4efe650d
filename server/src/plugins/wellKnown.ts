import type { FastifyInstance, FastifyReply } from "fastify";

/** What the two association files say about the app; read from the environment. */
export interface WellKnownSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" (32 pairs). */
  androidCertFingerprints: string[];
  iosTeamId: string;
  iosBundleId: string;
}

type Env = Record<string, string | undefined>;

const APP_ID = "com.brenvik.tolvarin";
/** The debug keystore that `expo prebuild` writes (android/app/debug.keystore), which also signs local release builds. */
const DEBUG_CERT_SHA256 =
  "FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C";
/** A visible placeholder: a deployment sets its own Apple team id. */
const PLACEHOLDER_TEAM_ID = "0000000000";
/** The paths that open the app: share links of profiles, groups and the app. */
const SHARE_PATHS = "/share/*";

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key]?.trim();
  return v !== undefined && v !== "" ? v : fallback;
}

function checked(key: string, value: string, pattern: RegExp): string {
  if (!pattern.test(value)) throw new Error(`${key} is not valid: "${value}"`);
  return value;
}

export function loadWellKnownSettings(env: Env = process.env): WellKnownSettings {
  const fingerprints = text(env, "ANDROID_CERT_SHA256", DEBUG_CERT_SHA256)
    .split(",")
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean)
    .map((s) => checked("ANDROID_CERT_SHA256", s, FINGERPRINT));
  return {
    androidPackage: checked("ANDROID_PACKAGE_NAME", text(env, "ANDROID_PACKAGE_NAME", APP_ID), APP_NAME),
    androidCertFingerprints: fingerprints,
    iosTeamId: checked("IOS_TEAM_ID", text(env, "IOS_TEAM_ID", PLACEHOLDER_TEAM_ID), TEAM_ID),
    iosBundleId: checked("IOS_BUNDLE_ID", text(env, "IOS_BUNDLE_ID", APP_ID), APP_NAME),
  };
}

export function assetLinks(settings: WellKnownSettings) {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: WellKnownSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
          components: [{ "/": SHARE_PATHS }],
        },
      ],
    },
  };
}

/**
 * The files that let share links under "/share/" open the app: Android App
 * Links (`/.well-known/assetlinks.json`) and iOS universal links
 * (`/.well-known/apple-app-site-association`). Both are public, JSON, and
 * fixed for the process; the settings are read once, at start-up.
 */
export async function wellKnownPlugin(
  app: FastifyInstance,
  options: { settings?: WellKnownSettings } = {},
): Promise<void> {
  const settings = options.settings ?? loadWellKnownSettings();
  const links = JSON.stringify(assetLinks(settings));
  const association = JSON.stringify(appleAppSiteAssociation(settings));
  const serve = (body: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.header("cache-control", "public, max-age=3600").type("application/json").send(body);
  app.get("/.well-known/assetlinks.json", serve(links));
  app.get("/.well-known/apple-app-site-association", serve(association));
}
