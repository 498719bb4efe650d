/**
 * The dialogs that several screens share. Each is a plain function that
 * completes when its dialog is closed; the collaborators default to the
 * application-wide instances and can be given for tests.
 */
import type { AppInstances } from "../composition";
import type { UrlOpenerPort } from "../platform/types";
import type { AppUi } from "../shell/ui";
import { settings } from "./settings";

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

/** The foreground instances, loaded on first need (the composition module imports the screens that import this). */
function app(): AppInstances {
  const composition = require("../composition") as typeof import("../composition");
  return composition.foreground();
}

/** The collaborators given, the application-wide ones for the rest. */
function dialogDeps(given: Partial<DialogDeps>): DialogDeps {
  return {
    ui: given.ui ?? app().ui,
    urls: given.urls ?? app().device.urls,
    reportError: given.reportError ?? ((error) => app().handleError(error)),
  };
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
export async function showWhatsappDialog(code: string, given: Partial<DialogDeps> = {}): Promise<void> {
  const deps = dialogDeps(given);
  const link = botVerifyLink(code);
  await deps.ui.showDialog<"sent">({
    title: whatsappTexts.title,
    content: whatsappTexts.content,
    buttons: [
      {
        label: whatsappTexts.sendCode,
        filled: true,
        keepOpen: true,
        onPress: () => deps.urls.open(link).catch((error: unknown) => deps.reportError(error)),
      },
      { label: whatsappTexts.codeSent, result: "sent", filled: true },
    ],
  });
}

export * from "./sharedDialogs";
