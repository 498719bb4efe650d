/*
 * Draws the open WhatsApp chat as a bottom sheet and passes what the person does to
 * `device.whatsapp`. The chat arrives as a snapshot that the device replaces on every change,
 * while the text being typed, the sender's number and the busy flag live here as local state.
 * Sending goes through the device, which adds the bubbles and any failure to a new snapshot, so
 * they show once the parent renders the sheet with that snapshot.
 */
import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextProps } from "react-native";

import type { SimulatedDevice } from "./createWebDevice";
import { whatsappTexts as t } from "./panelTexts";
import type { ChatMessage, WhatsAppChat } from "./WebWhatsApp";

/** react-native-web passes `dir` to the DOM: "auto" takes a message's own direction. */
const ownDirection = { dir: "auto" } as unknown as TextProps;

/** Left-to-right isolate: a number keeps its order inside right-to-left text. */
function isolated(text: string): string {
  // U+2066 opens the isolate and U+2069 closes it, so the text after the number is unaffected.
  // Without them, the "+" of "+972501111111" would land at the right end of the digits in a
  // right-to-left line.
  return `\u2066${text}\u2069`;
}

function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.side === "me";
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={styles.bubbleText} {...ownDirection} selectable>
        {message.text}
      </Text>
    </View>
  );
}

/**
 * `chat` is never changed in place: the device builds a new object for each update. After an
 * `await`, the latest state is therefore in `device.whatsapp.chat`, not in this prop.
 */
export interface WhatsAppSheetProps {
  device: SimulatedDevice;
  chat: WhatsAppChat;
}

/**
 * WhatsApp as the simulated device shows it: the chat a link opened, with
 * the prepared message typed in and a send button. A message to the bot is
 * delivered to it (in demo mode, the reference server's bot) and its reply
 * shows in the chat; "חזרה לאפליקציה" goes back to the app.
 */
export function WhatsAppSheet({ device, chat }: WhatsAppSheetProps) {
  // The initial value is read only on mount. Later snapshots of the chat don't touch what the
  // person has typed.
  const [draft, setDraft] = useState(chat.draft);
  // Starts as the remembered number, or "" when none was stored; the effect below may replace it.
  const [from, setFrom] = useState(device.whatsapp.ownNumber);
  const [sending, setSending] = useState(false);

  // Asks with the prepared text, not with the edited one, because the bot line finds the expected
  // number by the message. A successful send empties `chat.draft`, so the effect runs again then.
  useEffect(() => {
    let current = true;
    device.whatsapp.suggestedSender(chat.draft).then(
      (number) => {
        // An empty answer means no number is known, and the field keeps what it holds.
        if (current && number !== "") setFrom(number);
      },
      () => undefined,
    );
    // Runs before the next effect and on unmount, so a slow answer for an earlier chat or draft
    // can't overwrite the field.
    return () => {
      current = false;
    };
  }, [device, chat.to, chat.draft]);

  // A press does nothing while a message is on its way, so one text isn't sent twice, nor when the
  // text is blank.
  const send = () => {
    if (sending || draft.trim() === "") return;
    setSending(true);
    // The promise settles only after the bot has replied or failed, so the text stays in the box
    // until then, although its bubble already shows. The box then takes the device's draft: ""
    // after a send or when the chat was closed meanwhile, or the prepared text when a bot chat had
    // no sender number. `finally` frees the button after a rejection too.
    device.whatsapp
      .send(draft, from)
      .then(
        () => setDraft(device.whatsapp.chat?.draft ?? ""),
        () => undefined,
      )
      .finally(() => setSending(false));
  };

  // `chat.to` holds digits only, so the "+" is added here. The bot shows its name as title and its
  // number below; any other chat has the number as title.
  const title = chat.bot ? t.botName : isolated(`+${chat.to}`);
  // The index can serve as a bubble's key because messages are only appended, never removed or
  // reordered. A failure stands below the messages until the next send clears it.
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} role="dialog" aria-label={t.sheet}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.backToApp}
            onPress={() => device.whatsapp.close()}
            style={styles.back}
          >
            <Text style={styles.headerText}>{`→ ${t.backToApp}`}</Text>
          </Pressable>
          <View style={styles.who}>
            <Text accessibilityRole="header" style={styles.name}>
              {title}
            </Text>
            <Text style={styles.subtitle}>{chat.bot ? isolated(`+${chat.to}`) : t.subtitle}</Text>
          </View>
        </View>
        <ScrollView style={styles.chat} contentContainerStyle={styles.chatContent}>
          {chat.messages.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
          {chat.failure !== undefined ? (
            <Text style={styles.failure} accessibilityRole="alert">
              {`${t.notSent}: ${chat.failure}`}
            </Text>
          ) : null}
          {!chat.bot && chat.messages.length > 0 ? <Text style={styles.note}>{t.recordedOnly}</Text> : null}
        </ScrollView>
        <View style={styles.fromRow}>
          <Text style={styles.fromLabel}>{t.from}</Text>
          <TextInput
            accessibilityLabel={t.from}
            value={from}
            onChangeText={setFrom}
            inputMode="tel"
            style={[styles.input, styles.fromInput]}
          />
        </View>
        <View style={styles.compose}>
          <TextInput
            accessibilityLabel={t.message}
            value={draft}
            onChangeText={setDraft}
            multiline
            style={[styles.input, styles.draft]}
            {...ownDirection}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.send}
            accessibilityState={{ disabled: sending || draft.trim() === "" }}
            onPress={send}
            style={[styles.send, sending ? styles.sendBusy : null]}
          >
            {/* WhatsApp's send arrow, pointing the way the text runs. */}
            <Text style={styles.sendGlyph}>➤</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const GREEN = "#075E54";

/**
 * In a style array the later entry wins, so `fromInput` and `draft` only add to `input`. `chat`
 * has `flex: 1` and takes the height left between the header and the two rows below, which keeps
 * those rows in view while a long chat scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.4)" },
  sheet: {
    position: "absolute",
    start: 0,
    end: 0,
    bottom: 0,
    height: "88%",
    backgroundColor: "#ECE5DD",
    borderTopStartRadius: 14,
    borderTopEndRadius: 14,
    overflow: "hidden",
  },
  header: { flexDirection: "row", alignItems: "center", backgroundColor: GREEN, paddingEnd: 12, gap: 8 },
  back: { minHeight: 56, minWidth: 48, paddingHorizontal: 12, justifyContent: "center" },
  headerText: { color: "#FFFFFF", fontSize: 14, writingDirection: "rtl" },
  who: { flex: 1, alignItems: "flex-start" },
  name: { color: "#FFFFFF", fontSize: 17, fontWeight: "bold" },
  subtitle: { color: "#D0E6E2", fontSize: 12 },
  chat: { flex: 1 },
  chatContent: { padding: 12, gap: 8 },
  bubble: { maxWidth: "80%", borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  // Right to left, what this phone sent sits at the left, the answers at the right.
  mine: { alignSelf: "flex-end", backgroundColor: "#D9FDD3" },
  theirs: { alignSelf: "flex-start", backgroundColor: "#FFFFFF" },
  bubbleText: { fontSize: 15, color: "#111B21" },
  failure: { color: "#B3261E", textAlign: "center" },
  note: { color: "#54656F", textAlign: "center", fontSize: 12 },
  fromRow: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, gap: 8 },
  fromLabel: { color: "#54656F", fontSize: 13 },
  input: {
    backgroundColor: "#FFFFFF",
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 44,
  },
  fromInput: { flex: 1, writingDirection: "ltr", textAlign: "right" },
  compose: { flexDirection: "row", alignItems: "flex-end", padding: 8, gap: 8 },
  draft: { flex: 1, maxHeight: 120 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: "#00A884",
    alignItems: "center",
    justifyContent: "center",
  },
  sendBusy: { opacity: 0.6 },
  // The arrow points left, the way a right-to-left line runs.
  sendGlyph: { color: "#FFFFFF", fontSize: 20, transform: [{ scaleX: -1 }] },
});
