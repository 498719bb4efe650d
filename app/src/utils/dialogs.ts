/**
 * The dialogs that several screens share. Each is a plain function that
 * completes when its dialog is closed and takes the collaborators it uses.
 */
import type { UrlOpenerPort } from "../platform/types";
import type { AppUi } from "../core/ui";
import { startUnawaited } from "../core/errors";
import { settings } from "../core/settings";

const whatsappTexts = {
  title: "אימות WhatsApp",
  content: "כדי לאמת את מספרך יש לשלוח לבוט את הקוד, ולאחר מכן ללחוץ שלחתי",
  sendCode: "לשליחת הקוד",
  codeSent: "שלחתי",
} as const;

export interface DialogDeps {
  ui: AppUi;
  urls: UrlOpenerPort;
  /** The application-wide handler of unexpected errors. */
  reportError(error: unknown): void;
}

/** The WhatsApp link that opens a chat with the bot, the message "verify <code>" typed in. */
export function botVerifyLink(code: string, botChatAddress = settings().botChatAddress): string {
  return `${botChatAddress}?text=verify+${encodeURIComponent(code)}`;
}

/**
 * Asks the user to send `code` to the verification bot. "לשליחת הקוד" opens
 * the chat with the bot and leaves the dialog up; "שלחתי", the back key or a
 * tap outside close it.
 */
export async function showWhatsappDialog(code: string, deps: DialogDeps): Promise<void> {
  const link = botVerifyLink(code);
  await deps.ui.showDialog<"sent">({
    title: whatsappTexts.title,
    content: whatsappTexts.content,
    buttons: [
      {
        label: whatsappTexts.sendCode,
        filled: true,
        keepOpen: true,
        onPress: () => startUnawaited(() => deps.urls.open(link), deps.reportError),
      },
      { label: whatsappTexts.codeSent, result: "sent", filled: true },
    ],
  });
}
