import type { HomeDeps } from "./deps";
import { homeTexts } from "./strings";

/** Key of the consent answer in the session's key-value store. */
export const CONFIRMATION_KEY = "confirmation";

const texts = homeTexts.consent;

type Choice = "accept" | "refuse";
type ConsentDeps = Pick<HomeDeps, "os" | "localStore" | "ui" | "exit" | "reportError">;

/**
 * On iOS, asks once for consent to sharing the user's number. Accepting is
 * remembered; refusing ends the process, so the question comes back at the
 * next start. A tap outside closes the dialog and leaves nothing stored.
 */
export async function informationConfirmation(deps: ConsentDeps): Promise<void> {
  if (deps.os !== "ios") return;
  await deps.localStore.ready();
  if (deps.localStore.getItem(CONFIRMATION_KEY) === true) return;
  for (;;) {
    const choice = await deps.ui.showDialog<Choice>({
      title: texts.title,
      content: texts.lines.join("\n"),
      buttons: [
        { label: texts.accept, result: "accept" },
        { label: texts.refuse, result: "refuse" },
      ],
    });
    if (choice === "accept") {
      deps.localStore.setItem(CONFIRMATION_KEY, true).catch((error: unknown) => deps.reportError(error));
      return;
    }
    if (choice !== "refuse") return;
    deps.exit(0);
    // Still running: the platform could not end the process, so the refusal cannot stand in for consent.
  }
}
