/*
 * Draws a bottom sheet that shows the state of a simulated device and lets a person change parts
 * of it. The sheet subscribes to the device once, at the top, and each reported change renders the
 * whole tree again, with the sections reading the device afresh. Control goes the other way
 * through the permission switches and the alarm button, which call the device directly. The only
 * state held here is a redraw counter and the text of the last alarm result.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from "react-native";

import { displayName } from "../addressBookMatching";
import type { PermissionName } from "../types";
import type { SimulatedDevice } from "./createWebDevice";
import { simulatedDevice } from "./instance";
import { panelTexts as t } from "./panelTexts";

/** Redraws whenever the device reports a change. */
function useDeviceVersion(device: SimulatedDevice): number {
  // The number carries no data. It only has to differ from the one before, because React skips a
  // render when state is set to an equal value.
  const [version, setVersion] = useState(0);
  // What subscribe returns becomes the effect's cleanup, run on unmount and before subscribing to
  // a different device. The updater form matters because this callback outlives the render that
  // made it: with a plain version + 1 it would keep setting 1.
  useEffect(() => device.subscribe(() => setVersion((v) => v + 1)), [device]);
  return version;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Rows are keyed by position because the same text can occur twice, for example one address opened
 * two times. That suits rows that hold no state of their own.
 */
function Lines({ lines }: { lines: string[] }) {
  if (lines.length === 0) return <Text style={styles.muted}>{t.nothing}</Text>;
  return (
    <>
      {lines.map((line, index) => (
        <Text key={index} style={styles.line} selectable>
          {line}
        </Text>
      ))}
    </>
  );
}

function AddressBookList({ device }: { device: SimulatedDevice }) {
  // The list comes from the address book's memory in the order entries were added, without the
  // contacts permission check, so entries stay visible here while the switch below is off.
  const entries = device.addressBook.list();
  if (entries.length === 0) return <Text style={styles.muted}>{t.noEntries}</Text>;
  return (
    <>
      {entries.map((entry) => (
        <View key={entry.recordID} style={styles.entry}>
          <Text style={styles.entryName}>{displayName(entry)}</Text>
          {entry.company ? <Text style={styles.muted}>{entry.company}</Text> : null}
          {entry.phoneNumbers.map((phone, index) => (
            <Text key={index} style={styles.phone}>
              {phone.value}
            </Text>
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * One pair per switch: the permission's name and its label, which is also what a screen reader
 * announces.
 */
const permissionRows: Array<[PermissionName, string]> = [["contacts", t.contactsPermission]];

function Permissions({ device }: { device: SimulatedDevice }) {
  // Read on every render and not copied into state, so the device stays the one source of truth. A
  // flipped switch calls set and shows its new position once the device reports the change. Every
  // state other than "denied" shows as on.
  const states = device.permissions.get();
  return (
    <>
      {permissionRows.map(([name, label]) => (
        <View key={name} style={styles.row}>
          <Text style={styles.line}>{label}</Text>
          <Switch
            accessibilityLabel={label}
            value={states[name] !== "denied"}
            onValueChange={(granted) => device.permissions.set(name, granted)}
          />
        </View>
      ))}
    </>
  );
}

function Alarm({ device }: { device: SimulatedDevice }) {
  const [status, setStatus] = useState("");
  // The result text lives in this component, so it survives redraws caused by the device but is
  // gone once the sheet is unmounted.
  const fire = () => {
    // Clears the earlier result first, so a second press with the same outcome still shows that
    // something happened.
    setStatus("");
    // Both outcomes are handled in one then call. Any rejection, whatever its reason, shows the
    // noAlarm text and leaves no unhandled promise.
    device.alarm.fire().then(
      () => setStatus(t.fired),
      () => setStatus(t.noAlarm),
    );
  };
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={fire} style={styles.button}>
        <Text style={styles.buttonText}>{t.fire}</Text>
      </Pressable>
      {status !== "" ? <Text style={styles.muted}>{status}</Text> : null}
    </View>
  );
}

export interface DevicePanelProps {
  /** The device to show; the browser's simulated device by default. */
  device?: SimulatedDevice;
  /** The sheet's close button. */
  onClose: () => void;
}

/**
 * The sheet of the simulated device: its address book, permissions
 * (switchable), what the app shared, opened and copied, and a button that
 * fires the periodic alarm. Loaded on first use of the 📱 tab (web only).
 */
export function DevicePanel({ device = simulatedDevice, onClose }: DevicePanelProps) {
  // The returned count is not needed; calling the hook here is what matters. The sections have no
  // subscription of their own and are redrawn because this component is.
  useDeviceVersion(device);

  // The title row stays outside the ScrollView so the close button remains in reach however long
  // the lists grow. Records become single lines: a WhatsApp message "hi" to 12345 reads "+12345:
  // hi" without a sender and "678 → +12345: hi" when sent from 678. A pick without a name is shown
  // as cancelled, since the image picker leaves the name out in that case.
  return (
    <View style={styles.sheet} accessibilityLabel={t.title}>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={styles.title}>
          {t.title}
        </Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonText}>{t.close}</Text>
        </Pressable>
      </View>
      <ScrollView>
        <Section title={t.addressBook}>
          <AddressBookList device={device} />
        </Section>
        <Section title={t.permissions}>
          <Permissions device={device} />
        </Section>
        <Section title={t.shared}>
          <Lines
            lines={device.shared.map((item) => (item.subject ? `${item.subject}: ${item.text}` : item.text))}
          />
        </Section>
        <Section title={t.opened}>
          <Lines lines={device.opened} />
        </Section>
        <Section title={t.whatsappSent}>
          <Lines
            lines={device.whatsapp.sent.map((message) =>
              message.from === ""
                ? `+${message.to}: ${message.text}`
                : `${message.from} → +${message.to}: ${message.text}`,
            )}
          />
        </Section>
        <Section title={t.clipboard}>
          <Lines lines={device.clipboard} />
        </Section>
        <Section title={t.hostShared}>
          <Lines lines={device.host.shared.map((args) => JSON.stringify(args))} />
        </Section>
        <Section title={t.picked}>
          <Lines
            lines={device.imagePicker.picked.map((record) =>
              record.name === undefined
                ? `${record.source}: ${t.pickCancelled}`
                : `${record.source}: ${record.name} (${record.mimeType ?? ""})`,
            )}
          />
        </Section>
        <Section title={t.alarm}>
          <Alarm device={device} />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet is pinned to the bottom and capped at three quarters of its parent's height, leaving
 * the app visible above it.
 */
const styles = StyleSheet.create({
  sheet: {
    position: "absolute",
    bottom: 0,
    start: 0,
    end: 0,
    maxHeight: "75%",
    backgroundColor: "#ffffff",
    borderTopStartRadius: 12,
    borderTopEndRadius: 12,
    padding: 16,
    elevation: 12,
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  title: { fontSize: 18, fontWeight: "bold", writingDirection: "rtl" },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 15, fontWeight: "bold", color: "#00796b", writingDirection: "rtl" },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginVertical: 4 },
  line: { writingDirection: "rtl" },
  muted: { color: "#757575", writingDirection: "rtl" },
  entry: { paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: "#e0e0e0" },
  entryName: { fontWeight: "600", writingDirection: "rtl" },
  // Numbers keep their own left-to-right order inside the right-to-left sheet.
  phone: { writingDirection: "ltr", alignSelf: "flex-start" },
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: "#009688",
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: "#ffffff" },
});
