/**
 * The app's configuration for `expo prebuild`, `eas build`, `expo export`
 * and the web build. Deployment values come from the environment at build
 * time, with local defaults (the same names and defaults as
 * `src/core/settings.ts`):
 *
 * - EXPO_PUBLIC_SHARE_LINK_BASE (default EXPO_PUBLIC_SERVER_ORIGIN, default
 *   http://localhost:3000): share links under "<base>/share/" open the app
 *   (Android App Links with autoVerify, iOS associated domains).
 * - EXPO_PUBLIC_MAPS_API_KEY (default empty): the Google Maps key.
 * - APS_ENVIRONMENT ("development" | "production", default development):
 *   the iOS push entitlement.
 * - GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST (paths, default none):
 *   the crash-reporting service files; its plugins are added only when one
 *   of them is set.
 */
import fs from "node:fs";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withPodfileProperties,
} from "expo/config-plugins";

const APP_ID = "com.brenvik.tolvarin";
const LOCAL_ORIGIN = "http://localhost:3000";

/** Hebrew texts the system shows when it asks for a permission (iOS). */
const usage = {
  contacts:
    "הגישה לאנשי הקשר נדרשת כדי לשמור במכשיר את מספרי חברי הקבוצות שלך, כך שהסטטוסים שלך יגיעו אליהם ושלהם אליך.",
  photos: "הגישה לתמונות נדרשת כדי לבחור תמונות וסרטונים לסטטוסים השמורים ולתמונות הפרופיל והקבוצה.",
  camera: "הגישה למצלמה נדרשת כדי לצלם תמונה לפרופיל או לקבוצה.",
};

function env(name: string): string | undefined {
  const value = process.env[name];
  return value !== undefined && value.trim() !== "" ? value.trim() : undefined;
}

function shareLinkBase(): URL {
  const base = env("EXPO_PUBLIC_SHARE_LINK_BASE") ?? env("EXPO_PUBLIC_SERVER_ORIGIN") ?? LOCAL_ORIGIN;
  try {
    return new URL(base);
  } catch {
    throw new Error(`EXPO_PUBLIC_SHARE_LINK_BASE is not an address: "${base}"`);
  }
}

function apsEnvironment(): string {
  const value = env("APS_ENVIRONMENT") ?? "development";
  if (value !== "development" && value !== "production") {
    throw new Error(`APS_ENVIRONMENT must be "development" or "production", not "${value}"`);
  }
  return value;
}

/** Android intent filter data for "<base>/share/...". */
function shareLinkData(base: URL) {
  const data: { scheme: string; host: string; port?: string; pathPrefix: string } = {
    scheme: base.protocol.replace(":", ""),
    host: base.hostname,
    pathPrefix: "/share/",
  };
  if (base.port !== "") data.port = base.port;
  return data;
}

/**
 * Storage permissions, kept to where a library still needs them: the app asks
 * for no storage or media permission (status files come through the system
 * folder picker, pictures through the system photo picker). The image
 * picker's camera needs WRITE_EXTERNAL_STORAGE up to Android 9 (API 28) and
 * its manifest declares READ_EXTERNAL_STORAGE up to Android 12 (API 32).
 */
const withStoragePermissionLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const list = (mod.modResults.manifest["uses-permission"] ??= []);
    for (const [name, maxSdk] of [
      ["android.permission.READ_EXTERNAL_STORAGE", "32"],
      ["android.permission.WRITE_EXTERNAL_STORAGE", "28"],
    ]) {
      let entry = list.find((item) => item.$["android:name"] === name);
      if (!entry) {
        entry = { $: { "android:name": name } };
        list.push(entry);
      }
      const attributes = entry.$ as Record<string, string>;
      attributes["android:maxSdkVersion"] = maxSdk;
      // The libraries' own entries (a higher limit) give way to this one.
      attributes["tools:replace"] = "android:maxSdkVersion";
    }
    return mod;
  });

/** Permissions no build may carry, whichever library asks for them. */
const BLOCKED_PERMISSIONS = [
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.SYSTEM_ALERT_WINDOW",
];

const DATA_EXTRACTION_RULES = "lumora_data_extraction_rules";

/** Every storage domain an Android backup or device transfer could copy. */
const BACKUP_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

function dataExtractionRules(): string {
  const excludes = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join("\n");
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Nothing of the app leaves the phone: not the session, not its token. -->",
    "<data-extraction-rules>",
    "  <cloud-backup>",
    excludes,
    "  </cloud-backup>",
    "  <device-transfer>",
    excludes,
    "  </device-transfer>",
    "</data-extraction-rules>",
    "",
  ].join("\n");
}

/**
 * No backups: the session (user.json, the token in the secure store) stays on
 * the phone. allowBackup="false" stops cloud backups; from Android 12 a
 * device-to-device transfer ignores it, so the data-extraction rules exclude
 * every domain from both.
 */
const withoutBackups: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$["android:allowBackup"] = "false";
    application.$["android:dataExtractionRules"] = `@xml/${DATA_EXTRACTION_RULES}`;
    delete application.$["android:fullBackupContent"];
    return mod;
  });
  return withDangerousMod(config, [
    "android",
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/xml");
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
};

/**
 * The native set-up of the push service (react-native-onesignal ships no
 * config plugin): the notification permission on Android 13+, and on iOS
 * the push entitlement and the remote-notification background mode. The
 * push app id is a run-time setting (EXPO_PUBLIC_PUSH_APP_ID).
 */
const withPushNotifications: ConfigPlugin<{ apsEnvironment: string }> = (config, { apsEnvironment }) => {
  config = AndroidConfig.Permissions.withPermissions(config, ["android.permission.POST_NOTIFICATIONS"]);
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults["aps-environment"] = apsEnvironment;
    return mod;
  });
  return withBackgroundModes(config, ["remote-notification"]);
};

/** Adds iOS background modes, keeping those other plugins set. */
const withBackgroundModes: ConfigPlugin<string[]> = (config, modes) =>
  withInfoPlist(config, (mod) => {
    const current = (mod.modResults.UIBackgroundModes as string[] | undefined) ?? [];
    mod.modResults.UIBackgroundModes = [...current, ...modes.filter((mode) => !current.includes(mode))];
    return mod;
  });

/**
 * iOS set-up of the periodic background run (react-native-background-fetch's
 * own plugin adds nothing): the fetch background mode and its permitted
 * scheduler identifier.
 */
const withBackgroundFetchIos: ConfigPlugin = (config) => {
  config = withBackgroundModes(config, ["fetch"]);
  return withInfoPlist(config, (mod) => {
    const ids = (mod.modResults.BGTaskSchedulerPermittedIdentifiers as string[] | undefined) ?? [];
    const id = "com.transistorsoft.fetch";
    mod.modResults.BGTaskSchedulerPermittedIdentifiers = ids.includes(id) ? ids : [...ids, id];
    return mod;
  });
};

/** The Firebase iOS pods are linked as static frameworks through CocoaPods. */
const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (mod) => {
    mod.modResults["ios.useFrameworks"] = "static";
    return mod;
  });

type PluginEntry = string | [string, unknown];

function crashServicePlugins(config: ExpoConfig, android?: string, ios?: string): PluginEntry[] {
  if (android === undefined && ios === undefined) return [];
  if (android !== undefined) config.android = { ...config.android, googleServicesFile: android };
  if (ios !== undefined) config.ios = { ...config.ios, googleServicesFile: ios };
  return [
    ["@react-native-firebase/app", { ios: { disableSPM: true } }],
    "@react-native-firebase/crashlytics",
  ];
}

export default ({ config: base }: ConfigContext): ExpoConfig => {
  const share = shareLinkBase();
  const mapsKey = env("EXPO_PUBLIC_MAPS_API_KEY");
  const googleServicesJson = env("GOOGLE_SERVICES_JSON");
  const googleServiceInfoPlist = env("GOOGLE_SERVICE_INFO_PLIST");

  let config: ExpoConfig = {
    ...base,
    name: "Lumora",
    slug: "lumora",
    scheme: "lumora",
    version: "0.1.0",
    orientation: "portrait",
    userInterfaceStyle: "light",
    primaryColor: "#009688",
    icon: "./assets/app_icon.png",
    android: {
      package: APP_ID,
      allowBackup: false,
      blockedPermissions: BLOCKED_PERMISSIONS,
      permissions: [
        "android.permission.READ_CONTACTS",
        "android.permission.WRITE_CONTACTS",
        "android.permission.CAMERA",
      ],
      intentFilters: [
        {
          action: "VIEW",
          autoVerify: true,
          data: [shareLinkData(share)],
          category: ["BROWSABLE", "DEFAULT"],
        },
      ],
    },
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: false,
      associatedDomains: [`applinks:${share.host}`],
      infoPlist: {
        NSContactsUsageDescription: usage.contacts,
      },
    },
    web: {
      bundler: "metro",
      output: "single",
      name: "Tivonel",
      lang: "he",
      favicon: "./assets/app_icon.png",
    },
    extra: {
      supportsRTL: true,
      forcesRTL: true,
    },
  };

  const plugins: PluginEntry[] = [
    [
      "expo-image-picker",
      { photosPermission: usage.photos, cameraPermission: usage.camera, microphonePermission: false },
    ],
    "expo-video",
    ["react-native-maps", { androidGoogleMapsApiKey: mapsKey, iosGoogleMapsApiKey: mapsKey }],
    "react-native-background-fetch",
    ...crashServicePlugins(config, googleServicesJson, googleServiceInfoPlist),
  ];
  config.plugins = [...(base.plugins ?? []), ...plugins];

  config = withStoragePermissionLimits(config);
  config = withoutBackups(config);
  config = withBackgroundFetchIos(config);
  config = withPushNotifications(config, { apsEnvironment: apsEnvironment() });
  if (googleServicesJson !== undefined || googleServiceInfoPlist !== undefined) {
    config = withStaticFrameworks(config);
  }
  return config;
};
