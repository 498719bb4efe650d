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
import type { ConfigContext, ExpoConfig } from "expo/config";
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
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
 * Media read permissions for the status archive: READ_MEDIA_* from Android
 * 13, READ_EXTERNAL_STORAGE only up to Android 12 (API 32).
 */
const withMediaReadPermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, [
      "android.permission.READ_MEDIA_IMAGES",
      "android.permission.READ_MEDIA_VIDEO",
    ]);
    const name = "android.permission.READ_EXTERNAL_STORAGE";
    const list = (manifest["uses-permission"] ??= []);
    let entry = list.find((item) => item.$["android:name"] === name);
    if (!entry) {
      entry = { $: { "android:name": name } };
      list.push(entry);
    }
    (entry.$ as Record<string, string>)["android:maxSdkVersion"] = "32";
    return mod;
  });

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

  config = withMediaReadPermissions(config);
  config = withBackgroundFetchIos(config);
  config = withPushNotifications(config, { apsEnvironment: apsEnvironment() });
  if (googleServicesJson !== undefined || googleServiceInfoPlist !== undefined) {
    config = withStaticFrameworks(config);
  }
  return config;
};
