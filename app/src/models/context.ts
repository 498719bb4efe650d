/**
 * What the records need to know about the running process, without
 * importing it: the images prefix, the distribution flavour, the server
 * settings and a few deployment addresses. The shell wires these to the
 * real values at start-up; tests set them directly.
 */
export interface ModelContext {
  /** Prefix for image names that are not full addresses (server origin + "/storage/"). */
  imagesPath(): string;
  /** True under the second distribution flavour. */
  isQelmar(): boolean;
  /** The server settings object fetched at start-up (empty until it answers). */
  serverSettings(): Record<string, unknown>;
  /** Scheme and host in front of share-link paths. */
  shareLinkBase(): string;
  /** Host name that marks a Google Drive link. */
  googleDriveHost(): string;
  /** Scheme and host of the YouTube site (embed addresses). */
  youTubeOrigin(): string;
}

const defaults: ModelContext = {
  imagesPath: () => "http://localhost:3000/storage/",
  isQelmar: () => false,
  serverSettings: () => ({}),
  shareLinkBase: () => "http://localhost:3000",
  googleDriveHost: () => "drive.google.com",
  youTubeOrigin: () => "https://www.youtube.com",
};

let active: ModelContext = { ...defaults };

export function modelContext(): ModelContext {
  return active;
}

/** Replace some of the context's readers; the others keep their current value. */
export function configureModelContext(values: Partial<ModelContext>): void {
  active = { ...active, ...values };
}

/** Back to the built-in defaults (tests). */
export function resetModelContext(): void {
  active = { ...defaults };
}
