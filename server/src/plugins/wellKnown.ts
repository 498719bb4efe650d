import type { FastifyInstance, FastifyReply } from "fastify";
import { notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";

/** What the two association files say about the app; read from the environment. */
export interface WellKnownSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" (32 pairs); none: no file. */
  androidCertFingerprints: string[];
  /** The Apple team id; undefined: no file. */
  iosTeamId: string | undefined;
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

/**
 * The settings of both files. In demo mode a missing value takes its local
 * default (the debug keystore, a placeholder team); in production it has
 * none, and its file is not served (see `wellKnownWarnings`).
 */
export function loadWellKnownSettings(env: Env = process.env, demo = true): WellKnownSettings {
  const fingerprints = text(env, "ANDROID_CERT_SHA256", demo ? DEBUG_CERT_SHA256 : "")
    .split(",")
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean)
    .map((s) => checked("ANDROID_CERT_SHA256", s, FINGERPRINT));
  return {
    androidPackage: checked("ANDROID_PACKAGE_NAME", text(env, "ANDROID_PACKAGE_NAME", APP_ID), APP_NAME),
    androidCertFingerprints: fingerprints,
    iosTeamId:
      text(env, "IOS_TEAM_ID", demo ? PLACEHOLDER_TEAM_ID : "") === ""
        ? undefined
        : checked("IOS_TEAM_ID", text(env, "IOS_TEAM_ID", PLACEHOLDER_TEAM_ID), TEAM_ID),
    iosBundleId: checked("IOS_BUNDLE_ID", text(env, "IOS_BUNDLE_ID", APP_ID), APP_NAME),
  };
}

/** What the operator must hear at start-up: a file that is not served, or serves a local default. */
export function wellKnownWarnings(settings: WellKnownSettings): string[] {
  const out: string[] = [];
  if (settings.androidCertFingerprints.length === 0)
    out.push(
      "ANDROID_CERT_SHA256 is not set: /.well-known/assetlinks.json is not served, so share links " +
        "do not open the Android app. Set it to the release (and Play app-signing) certificate fingerprints.",
    );
  else if (settings.androidCertFingerprints.includes(DEBUG_CERT_SHA256))
    out.push("ANDROID_CERT_SHA256 names the debug keystore: only debug builds open share links.");
  if (settings.iosTeamId === undefined)
    out.push(
      "IOS_TEAM_ID is not set: /.well-known/apple-app-site-association is not served, so share links " +
        "do not open the iOS app.",
    );
  else if (settings.iosTeamId === PLACEHOLDER_TEAM_ID)
    out.push(`IOS_TEAM_ID is the placeholder ${PLACEHOLDER_TEAM_ID}: no iOS build opens share links.`);
  return out;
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
          appIDs: [`${settings.iosTeamId ?? PLACEHOLDER_TEAM_ID}.${settings.iosBundleId}`],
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
  const links =
    settings.androidCertFingerprints.length > 0 ? JSON.stringify(assetLinks(settings)) : undefined;
  const association =
    settings.iosTeamId !== undefined ? JSON.stringify(appleAppSiteAssociation(settings)) : undefined;
  // A file without its real values is not served at all: 404.
  const serve = (body: string | undefined) => async (_request: unknown, reply: FastifyReply) => {
    if (body === undefined) throw notFound(messages.notFound);
    return reply.header("cache-control", "public, max-age=3600").type("application/json").send(body);
  };
  app.get("/.well-known/assetlinks.json", serve(links));
  app.get("/.well-known/apple-app-site-association", serve(association));
}
