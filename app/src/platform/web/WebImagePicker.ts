/**
 * The simulated device's camera and gallery: a picture queued by a test
 * (`simulatedDevice.imagePicker.queue(...)`) is answered first; otherwise
 * the browser's file chooser opens. Each pick is written to the device's
 * log so the panel shows what the app received.
 */
import { pickedFileName, pickedMimeType } from "../pickedFiles";
import type { ImagePickerPort, PickMediaTypes, PickOptions, PickedFile } from "../types";
import { DeviceStorage, isRecord } from "./storageArea";

/** A file given to the simulated device: its address, or a browser `File`/`Blob`. */
export type SimulatedPick =
  { uri: string; name?: string; mimeType?: string; size?: number } | Blob | "cancel";

export interface PickRecord {
  source: PickOptions["source"];
  mediaTypes: PickMediaTypes;
  /** The picked file's name; absent when the pick was cancelled. */
  name?: string;
  mimeType?: string;
}

function isPickList(value: unknown): value is PickRecord[] {
  return Array.isArray(value) && value.every((item) => isRecord(item) && typeof item.source === "string");
}

/** Opens the browser's chooser for `options`; null when it was dismissed. */
export type FileChooser = (options: PickOptions) => Promise<Blob | null>;

const ACCEPT: Record<PickMediaTypes, string> = {
  images: "image/*",
  videos: "video/*",
  all: "image/*,video/*",
};

interface ChooserDocument {
  createElement(tag: "input"): HTMLInputElement;
  body: { appendChild(node: unknown): unknown; removeChild(node: unknown): unknown };
}

/** A hidden file input; "capture" asks a phone's browser for its camera. */
export function browserFileChooser(options: PickOptions): Promise<Blob | null> {
  const doc = (globalThis as { document?: ChooserDocument }).document;
  if (doc === undefined) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = ACCEPT[options.mediaTypes];
    if (options.source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const finish = (file: Blob | null) => {
      if (settled) return;
      settled = true;
      if (input.parentNode) doc.body.removeChild(input);
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== "undefined" && value instanceof Blob;
}

function blobAddress(blob: Blob): string {
  const urls = (globalThis as { URL?: { createObjectURL?: (blob: Blob) => string } }).URL;
  if (typeof urls?.createObjectURL !== "function") throw new Error("This browser cannot show a picked file");
  return urls.createObjectURL(blob);
}

function fromBlob(blob: Blob): PickedFile {
  const name = (blob as Blob & { name?: string }).name;
  return {
    uri: blobAddress(blob),
    name: pickedFileName(name, ""),
    mimeType: blob.type !== "" ? blob.type : pickedMimeType(undefined, name ?? ""),
    size: blob.size,
  };
}

export class WebImagePicker implements ImagePickerPort {
  private readonly queued: SimulatedPick[] = [];

  constructor(
    private readonly storage: DeviceStorage,
    private readonly chooser: FileChooser = browserFileChooser,
  ) {}

  /** The next picks answer these, in order, instead of opening the chooser. */
  queue(pick: SimulatedPick): void {
    this.queued.push(pick);
  }

  clearQueue(): void {
    this.queued.length = 0;
  }

  pending(): number {
    return this.queued.length;
  }

  records(): PickRecord[] {
    return this.storage.json("records/picked", isPickList, []);
  }

  async pick(options: PickOptions): Promise<PickedFile | null> {
    const next = this.queued.shift();
    let picked: PickedFile | null;
    if (next === "cancel") picked = null;
    else if (next === undefined) {
      const chosen = await this.chooser(options);
      picked = chosen === null ? null : fromBlob(chosen);
    } else if (isBlob(next)) picked = fromBlob(next);
    else {
      picked = {
        uri: next.uri,
        name: pickedFileName(next.name, next.uri),
        mimeType: pickedMimeType(next.mimeType, next.uri),
      };
      if (typeof next.size === "number") picked.size = next.size;
    }
    const record: PickRecord = { source: options.source, mediaTypes: options.mediaTypes };
    if (picked) {
      record.name = picked.name;
      record.mimeType = picked.mimeType;
    }
    this.storage.append("records/picked", isPickList, record);
    return picked;
  }
}
