/**
 * Dialogs and the share action that several screens and stores open: the
 * invitation confirmation, the media-link dialog, the two quota dialogs
 * with their e-mail request, and sharing the app with the user's code.
 *
 * Each shows its dialog and returns at once; the promise it answers
 * completes when the dialog is closed and never fails (failures go to the
 * application-wide handler). Each takes the collaborators it uses.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { IconButton, TextInput } from "react-native-paper";

import type { User } from "../models";
import type { ClipboardPort, ShareSheetPort, UrlOpenerPort } from "../platform/types";
import { iconButtonTarget } from "../shell/touchTarget";
import type { AppUi, DialogRequest } from "../core/ui";
import { mailtoLink } from "./mailto";
import { settings } from "../core/settings";
import { startUnawaited } from "../core/errors";
import { leadingIcon } from "../shell/icons/leadingIcon";

export const dialogTexts = {
  invite: { content: "ההזמנה נשלחה", ok: "אוקי" },
  url: {
    title: "הדבק קישור למדיה",
    label: "קישור לסרטון ביוטיוב, בדרייב וכדומה",
    paste: "הדבק",
    save: "שמור",
  },
  quota: {
    title: "המכסה הסתיימה",
    button: "להגדלת המכסה",
    subject: "בקשה להגדלת מכסה",
    stories: {
      content: "כמות הסטטוסים שנשמרו הגיעה למכסה",
      body: "שלום, אני מעוניין להגדיל את מכסת הסטטוסים",
    },
    groups: {
      content:
        "כמות הקבוצות שנפתחה על ידך הגיעה למכסה, קנה מנוי פרימיום עוד היום ותוכל לפתוח קבוצות ללא הגבלה",
      body: "שלום, אני מעוניין לרכוש מנוי פרימיום",
    },
  },
  share: {
    title: "שתף אפליקציה",
    lines: [
      "רוצים לשתף עוד אנשים בסטטוס של הוואטסאפ שלכם?",
      "חינם וללא עלות תקבלו עוד מאות אנשי קשר לפי נושאים שיצפו בסטטוס שלכם",
    ],
    afterDownload: "לאחר ההורדה",
    enterCode: "הכנס את הקוד הזה בשביל להירשם ",
    orTap: ", או לחץ על הקישור ",
  },
} as const;

/** The application's page in the app store, under the store page address. */
export const STORE_DETAILS_PATH = "/store/apps/details?id=com.brenvik.tolvarin";

/**
 * A dialog whose content is a view (a field, a progress row) rather than a
 * text; `content` stays the plain-text form of it.
 */
export type RichDialogRequest<R> = DialogRequest<R>;

export interface SharedDialogDeps {
  ui: AppUi;
  urls: UrlOpenerPort;
  share: ShareSheetPort;
  clipboard: ClipboardPort;
  /** The logged-in user (for the share code). */
  user(): User | undefined;
  /** Saves a media link into the status archive. */
  addStoryFromUrl(text: string): Promise<unknown>;
  /** The application-wide handler of unexpected errors. */
  reportError(error: unknown): void;
}

/** Runs a dialog's work; whatever escapes goes to the handler, so the caller never sees a failure. */
async function guarded(
  deps: Pick<SharedDialogDeps, "reportError">,
  work: () => Promise<void>,
): Promise<void> {
  try {
    await work();
  } catch (error) {
    deps.reportError(error);
  }
}

/** "ההזמנה נשלחה"; "אוקי" closes the dialog and the invite screen below it. */
export function showInviteDialog(deps: Pick<SharedDialogDeps, "ui" | "reportError">): Promise<void> {
  return guarded(deps, async () => {
    const choice = await deps.ui.showDialog<"ok">({
      title: "",
      content: dialogTexts.invite.content,
      buttons: [{ label: dialogTexts.invite.ok, result: "ok" }],
    });
    // The button's own close took the dialog away; this one takes the invite screen.
    if (choice === "ok") deps.ui.pop();
  });
}

/** The text typed into the media-link dialog. */
export class LinkField {
  text = "";

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Replaces the text by the clipboard's, when it holds any. */
  async paste(clipboard: ClipboardPort): Promise<void> {
    const pasted = await clipboard.getText();
    if (pasted !== "") this.setText(pasted);
  }
}

const LinkFieldView = observer(function LinkFieldView({
  field,
  onPaste,
}: {
  field: LinkField;
  onPaste: () => void;
}) {
  return (
    <View style={styles.linkRow}>
      <TextInput
        style={styles.linkInput}
        label={dialogTexts.url.label}
        accessibilityLabel={dialogTexts.url.label}
        value={field.text}
        onChangeText={(text) => field.setText(text)}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        {...leadingIcon("link")}
      />
      <IconButton
        icon="content-paste"
        accessibilityLabel={dialogTexts.url.paste}
        style={iconButtonTarget}
        onPress={onPaste}
      />
    </View>
  );
});

/** Asks for a media link and saves it into the archive (not validated; an empty field saves the empty text). */
export function showUrlDialog(
  deps: Pick<SharedDialogDeps, "ui" | "clipboard" | "addStoryFromUrl" | "reportError">,
): Promise<void> {
  const field = new LinkField();
  const paste = () => {
    startUnawaited(() => field.paste(deps.clipboard), deps.reportError);
  };
  return guarded(deps, async () => {
    const request: RichDialogRequest<"save"> = {
      title: dialogTexts.url.title,
      content: dialogTexts.url.label,
      buttons: [{ label: dialogTexts.url.save, result: "save" }],
      body: () => <LinkFieldView field={field} onPaste={paste} />,
    };
    const choice = await deps.ui.showDialog(request);
    if (choice !== "save") return;
    startUnawaited(() => deps.addStoryFromUrl(field.text), deps.reportError);
  });
}

interface QuotaDialog {
  content: string;
  body: string;
}

/** A quota dialog: its button opens an e-mail to support and leaves the dialog open. */
type QuotaDialogDeps = Pick<SharedDialogDeps, "ui" | "urls" | "reportError">;

function showQuotaDialog(deps: QuotaDialogDeps, quota: QuotaDialog): Promise<void> {
  return guarded(deps, async () => {
    const mail = mailtoLink(settings().supportEmail, {
      subject: dialogTexts.quota.subject,
      body: quota.body,
    });
    await deps.ui.showDialog<never>({
      title: dialogTexts.quota.title,
      content: quota.content,
      buttons: [
        {
          label: dialogTexts.quota.button,
          filled: true,
          keepOpen: true,
          onPress: () => deps.urls.open(mail).catch((error: unknown) => deps.reportError(error)),
        },
      ],
    });
  });
}

/** The saved-statuses quota is used up. */
export function showMaximumDialog(deps: QuotaDialogDeps): Promise<void> {
  return showQuotaDialog(deps, dialogTexts.quota.stories);
}

/** The user may not open another group. */
export function showMaximumGroupsDialog(deps: QuotaDialogDeps): Promise<void> {
  return showQuotaDialog(deps, dialogTexts.quota.groups);
}

/** The text that invites a friend: the store page and the user's share code, to type in and inside a link. */
export function shareText(shareCode: string): string {
  const { storePage, shareLinkBase } = settings();
  const texts = dialogTexts.share;
  return [
    ...texts.lines,
    `${storePage}${STORE_DETAILS_PATH}`,
    texts.afterDownload,
    `${texts.enterCode}${shareCode}${texts.orTap}${shareLinkBase}/share/app?code=${encodeURIComponent(shareCode)}`,
  ].join("\n");
}

/** Opens the platform's share sheet with the invitation text. */
export function shareDialog(deps: Pick<SharedDialogDeps, "share" | "user" | "reportError">): Promise<void> {
  return guarded(deps, async () => {
    await deps.share.shareText(shareText(deps.user()?.shareCode ?? ""), dialogTexts.share.title);
  });
}

const styles = StyleSheet.create({
  linkRow: { flexDirection: "row", alignItems: "center" },
  linkInput: { flex: 1 },
});
