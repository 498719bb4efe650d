import { Suspense, lazy, useEffect, useRef, useState, type ComponentType } from "react";
import { PanResponder, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import type { SimulatedDevice } from "./createWebDevice";
import type { DevicePanelProps } from "./DevicePanel";
import { simulatedDevice } from "./instance";
import { panelTexts as t } from "./panelTexts";
import type { WhatsAppSheetProps } from "./WhatsAppSheet";

/** Where the two sheets' code comes from. */
export interface SheetModules {
  panel(): Promise<{ DevicePanel: ComponentType<DevicePanelProps> }>;
  whatsapp(): Promise<{ WhatsAppSheet: ComponentType<WhatsAppSheetProps> }>;
}

// Both sheets load on first use: a person who never opens them never downloads them.
const loadOnUse: SheetModules = {
  panel: () => import("./DevicePanel"),
  whatsapp: () => import("./WhatsAppSheet"),
};

function useSheets(modules: SheetModules) {
  const [sheets] = useState(() => ({
    DevicePanel: lazy(() => modules.panel().then((module) => ({ default: module.DevicePanel }))),
    WhatsAppSheet: lazy(() => modules.whatsapp().then((module) => ({ default: module.WhatsAppSheet }))),
  }));
  return sheets;
}

/** Redraws whenever the device reports a change. */
function useDeviceVersion(device: SimulatedDevice): void {
  const [, setVersion] = useState(0);
  useEffect(() => device.subscribe(() => setVersion((v) => v + 1)), [device]);
}

export const TAB_WIDTH = 16;
export const TAB_HEIGHT = 48;

/** Where the tab sits: a screen edge and its distance from the top. */
interface TabPlace {
  edge: "left" | "right";
  top: number;
}

/**
 * The 📱 tab: a narrow handle on a screen edge that opens the device panel.
 * It starts on the right edge, in the margin that right-to-left rows keep
 * beside their pictures (the left edge holds the rows' buttons), and can be
 * dragged along the edge and across to the other one.
 */
function DeviceTab({ open, onPress }: { open: boolean; onPress: () => void }) {
  const window = useWindowDimensions();
  const [place, setPlace] = useState<TabPlace>({ edge: "right", top: Math.round(window.height * 0.55) });
  const start = useRef(place);
  const dragged = useRef(false);
  const bounds = useRef(window);
  bounds.current = window;

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, move) => Math.abs(move.dx) > 6 || Math.abs(move.dy) > 6,
      onPanResponderGrant: () => {
        dragged.current = true;
        setPlace((now) => {
          start.current = now;
          return now;
        });
      },
      onPanResponderMove: (_event, move) => {
        const { height, width } = bounds.current;
        const top = Math.min(Math.max(start.current.top + move.dy, 0), height - TAB_HEIGHT);
        const x = (start.current.edge === "left" ? 0 : width) + move.dx;
        setPlace({ top, edge: x < width / 2 ? "left" : "right" });
      },
      onPanResponderRelease: () => {
        // The press that ends a drag is not a tap.
        setTimeout(() => {
          dragged.current = false;
        }, 0);
      },
      onPanResponderTerminate: () => {
        dragged.current = false;
      },
    }),
  );

  return (
    <View
      {...responder.panHandlers}
      style={[
        styles.tab,
        place.edge === "left" ? TAB_LEFT : TAB_RIGHT,
        { top: place.top },
        open ? styles.tabOpen : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.toggleLabel}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          if (!dragged.current) onPress();
        }}
        style={styles.tabButton}
      >
        <Text style={styles.tabText}>{t.toggle}</Text>
      </Pressable>
    </View>
  );
}

/** The first line of a text, cut to fit a notice. */
function firstLine(text: string): string {
  const line = text.split("\n")[0] ?? "";
  return line.length > 60 ? `${line.slice(0, 60)}…` : line;
}

/**
 * What the phone would show when the app hands something to another app:
 * the share sheet, a link opened outside (WhatsApp's have their own sheet)
 * or statuses sent to WhatsApp. The simulated device says so in a short
 * notice at the top, so a person sees the press did something.
 */
function HandOffNotice({ device }: { device: SimulatedDevice }) {
  const seen = useRef({
    shared: device.shared.length,
    opened: device.opened.length,
    host: device.host.shared.length,
  });
  const [notice, setNotice] = useState<string | null>(null);
  const counts = [device.shared.length, device.opened.length, device.host.shared.length] as const;
  useEffect(() => {
    const { shared, opened } = device;
    const hostShared = device.host.shared;
    let text: string | null = null;
    if (shared.length > seen.current.shared) {
      const last = shared[shared.length - 1]!;
      text = t.sharedNotice + firstLine(last.subject ?? last.text);
    } else if (opened.length > seen.current.opened && device.whatsapp.chat === null) {
      text = t.openedNotice + firstLine(opened[opened.length - 1]!);
    } else if (hostShared.length > seen.current.host) {
      const last = hostShared[hostShared.length - 1] as { images?: unknown[] } | undefined;
      text = t.statusesNotice + String(last?.images?.length ?? 0) + t.statusesCount;
    }
    seen.current = { shared: shared.length, opened: opened.length, host: hostShared.length };
    if (text === null) return undefined;
    setNotice(text);
    const timer = setTimeout(() => setNotice(null), 3_000);
    return () => clearTimeout(timer);
  }, [counts[0], counts[1], counts[2], device]);
  if (notice === null) return null;
  return (
    <View pointerEvents="none" style={styles.notice} accessibilityRole="alert">
      <Text style={styles.noticeText}>{notice}</Text>
    </View>
  );
}

// Physical sides on purpose, kept out of the style sheet (which reads left and
// right as start and end): the tab hugs its screen edge whatever the direction.
const TAB_LEFT = { left: 0, borderTopRightRadius: 10, borderBottomRightRadius: 10 };
const TAB_RIGHT = { right: 0, borderTopLeftRadius: 10, borderBottomLeftRadius: 10 };

export interface DeviceOverlayProps {
  /** The device to show; the browser's simulated device by default. */
  device?: SimulatedDevice;
  /** The sheets' code (tests hand it over directly). */
  modules?: SheetModules;
  /** Lets an open sheet take the browser's back (it closes instead of the app's dialog under it). */
  interceptBack?: (intercept: () => void) => () => void;
}

/**
 * What the simulated device draws over the app, above every dialog: the
 * 📱 tab with its panel, and WhatsApp's chat sheet while a WhatsApp link is
 * open. Taps here never reach the app's layers underneath.
 */
export function DeviceOverlay({
  device = simulatedDevice,
  modules = loadOnUse,
  interceptBack,
}: DeviceOverlayProps) {
  const { DevicePanel, WhatsAppSheet } = useSheets(modules);
  const [open, setOpen] = useState(false);
  useDeviceVersion(device);
  const chat = device.whatsapp.chat;
  const sheetUp = open || chat !== null;

  // Back and Escape close the sheet on top (WhatsApp first, then the panel), not the app's dialog under it.
  useEffect(() => {
    if (!sheetUp || interceptBack === undefined) return undefined;
    return interceptBack(() => {
      if (device.whatsapp.chat !== null) device.whatsapp.close();
      else setOpen(false);
    });
  }, [sheetUp, device, interceptBack]);

  useEffect(() => {
    if (!sheetUp || typeof window === "undefined" || typeof window.addEventListener !== "function") {
      return undefined;
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      if (device.whatsapp.chat !== null) device.whatsapp.close();
      else setOpen(false);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [sheetUp, device]);

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {/* First, so that an open sheet lies over it rather than under it. */}
      <DeviceTab open={open} onPress={() => setOpen((value) => !value)} />
      <HandOffNotice device={device} />
      {open ? (
        <Suspense fallback={null}>
          <DevicePanel device={device} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
      {chat !== null ? (
        <Suspense fallback={null}>
          <WhatsAppSheet key={chat.id} device={device} chat={chat} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, direction: "rtl", zIndex: 1000 },
  tab: {
    position: "absolute",
    width: TAB_WIDTH,
    height: TAB_HEIGHT,
    backgroundColor: "#009688",
    opacity: 0.85,
    elevation: 6,
    shadowColor: "#000000",
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  tabOpen: { opacity: 1 },
  tabButton: { flex: 1, alignItems: "center", justifyContent: "center" },
  tabText: { fontSize: 13 },
  notice: {
    position: "absolute",
    top: 8,
    start: 12,
    end: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: "rgba(33, 33, 33, 0.9)",
  },
  noticeText: { color: "#FFFFFF", fontSize: 14, textAlign: "right" },
});
