// The browser's one simulated device, in the page's localStorage so every tab
// of the origin shares it; also reachable as `globalThis.simulatedDevice`.
import { onFirstUse } from "../../core/onFirstUse";
import { settings } from "../../core/settings";
import { createWebDevice, type SimulatedDevice } from "./createWebDevice";
import { MemoryStorageArea, type StorageArea } from "./storageArea";
import type { PageAddress } from "./WebHostChannel";
import { parseChatLink } from "./WebWhatsApp";

interface BrowserGlobals {
  localStorage?: StorageArea;
  location?: PageAddress;
  addEventListener?: (
    type: "storage" | "pagehide",
    listener: (event?: { key?: string | null }) => void,
  ) => void;
  simulatedDevice?: SimulatedDevice;
}

const browser = globalThis as BrowserGlobals;

function pageStorage(): StorageArea {
  try {
    if (browser.localStorage) return browser.localStorage;
  } catch {
    // Storage can be blocked (privacy settings); the device then lives for the page only.
  }
  return new MemoryStorageArea();
}

const web = createWebDevice({
  storage: pageStorage(),
  page: () => browser.location,
  mapTiles: () => settings().mapTiles,
  events:
    typeof browser.addEventListener === "function"
      ? { addEventListener: browser.addEventListener.bind(globalThis) }
      : undefined,
  // WhatsApp messages to the bot reach the reference server's demo bot (its code loads with the first message).
  bot: {
    number: parseChatLink(settings().botChatAddress)?.to ?? "",
    ...onFirstUse(
      async () =>
        (await import("./demoBot")).demoBotLine({
          serverOrigin: settings().serverOrigin,
          botChatAddress: settings().botChatAddress,
        }),
      ["deliver", "expectedSender"],
    ),
  },
});

browser.simulatedDevice = web.simulated;

export const webDevice = web.device;
export const simulatedDevice = web.simulated;
