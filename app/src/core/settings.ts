/**
 * Deployment values. Each one is read from the environment at build time
 * (Expo inlines `process.env.EXPO_PUBLIC_*`), with a local default so the
 * app runs against the reference server on this machine without setup.
 *
 * Keep every read in the direct `process.env.EXPO_PUBLIC_NAME` form: that is
 * the only form the bundler replaces.
 */

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc && typeof loc.origin === "string" && /^https?:$/.test(loc.protocol ?? "")) {
    return loc.origin;
  }
  return undefined;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

function pickNumber(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === "" ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const LOCAL_ORIGIN = "http://localhost:3000";

export interface DeploymentSettings {
  /** Scheme and host of the REST server; the API lives under "/api/". */
  serverOrigin: string;
  /** Scheme and host in front of every share-link path. */
  shareLinkBase: string;
  /** WhatsApp click-to-chat address of the verification / join bot. */
  botChatAddress: string;
  /** WhatsApp's send-message address, scheme and host (messaging a profile: "<address>/send?phone=…"). */
  whatsappSendAddress: string;
  /** Push-notification application id. */
  pushAppId: string;
  /** Media host: cloud name, upload presets and the upload API base. */
  mediaCloudName: string;
  mediaStoriesPreset: string;
  mediaImagesPreset: string;
  mediaUploadBase: string;
  /** Image shown by an image field that has no picture yet. */
  placeholderImage: string;
  mapsApiKey: string;
  /** Map tiles of the browser's map: "{z}", "{x}" and "{y}" stand for the tile. */
  mapTiles: string;
  supportEmail: string;
  storePage: string;
  aboutPage: string;
  googleDocsHost: string;
  googleDriveHost: string;
  youTubeOrigin: string;
  /** Period of the background address-book refresh, in milliseconds. */
  syncPeriodMs: number;
}

export function readSettings(): DeploymentSettings {
  const origin = pick(process.env.EXPO_PUBLIC_SERVER_ORIGIN, pageOrigin() ?? LOCAL_ORIGIN);
  return {
    serverOrigin: origin,
    shareLinkBase: pick(process.env.EXPO_PUBLIC_SHARE_LINK_BASE, origin),
    botChatAddress: pick(process.env.EXPO_PUBLIC_BOT_CHAT_ADDRESS, "https://wa.me/972500000000"),
    whatsappSendAddress: pick(process.env.EXPO_PUBLIC_WHATSAPP_SEND_ADDRESS, "https://api.whatsapp.com"),
    pushAppId: pick(process.env.EXPO_PUBLIC_PUSH_APP_ID, "00000000-0000-0000-0000-000000000000"),
    mediaCloudName: pick(process.env.EXPO_PUBLIC_MEDIA_CLOUD_NAME, "lumora-demo"),
    mediaStoriesPreset: pick(process.env.EXPO_PUBLIC_MEDIA_STORIES_PRESET, "stories"),
    mediaImagesPreset: pick(process.env.EXPO_PUBLIC_MEDIA_IMAGES_PRESET, "images"),
    mediaUploadBase: pick(process.env.EXPO_PUBLIC_MEDIA_UPLOAD_BASE, `${origin}/media/v1_1`),
    placeholderImage: pick(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE, `${origin}/images/placeholder.png`),
    mapsApiKey: pick(process.env.EXPO_PUBLIC_MAPS_API_KEY, ""),
    mapTiles: pick(process.env.EXPO_PUBLIC_MAP_TILES, "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, "support@lumora.example"),
    storePage: pick(process.env.EXPO_PUBLIC_STORE_PAGE, `${origin}/share/app`),
    aboutPage: pick(process.env.EXPO_PUBLIC_ABOUT_PAGE, `${origin}/about.html`),
    googleDocsHost: pick(process.env.EXPO_PUBLIC_GOOGLE_DOCS_HOST, "docs.google.com"),
    googleDriveHost: pick(process.env.EXPO_PUBLIC_GOOGLE_DRIVE_HOST, "drive.google.com"),
    youTubeOrigin: pick(process.env.EXPO_PUBLIC_YOUTUBE_ORIGIN, "https://www.youtube.com"),
    syncPeriodMs: pickNumber(process.env.EXPO_PUBLIC_SYNC_PERIOD_MS, 3_600_000),
  };
}

let current: DeploymentSettings | undefined;

/** The settings of this process, read once on first use. */
export function settings(): DeploymentSettings {
  current ??= readSettings();
  return current;
}

/** Tests replace single values; pass nothing to read the environment again. */
export function overrideSettings(values?: Partial<DeploymentSettings>): void {
  current = values === undefined ? undefined : { ...settings(), ...values };
}
