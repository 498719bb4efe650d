import type { User } from "../../models";
import type { DebugLogPort, HostChannelPort, UrlOpenerPort } from "../../platform/types";
import type { AppUi, ScreenState } from "../../core/ui";

/** The contacts manager's registration and login: it asks for a code, then stores the session and sets the logged-in user. */
export interface LoginManager {
  register(user: User, options?: { sendCode?: boolean; whatsapp?: boolean }): Promise<User>;
  login(user: User, options?: { wa?: boolean }): Promise<unknown>;
}

/** Keyboard show/hide events (React Native's `Keyboard` fits). */
export interface KeyboardEvents {
  addListener(event: "keyboardDidShow" | "keyboardDidHide", listener: () => void): { remove(): void };
}

/** What the login screen works with. */
export interface LoginDeps {
  contactsManager: LoginManager;
  host: HostChannelPort;
  ui: AppUi;
  debug: DebugLogPort;
  /** Opens links outside the app (the chat with the verification bot). */
  urls: UrlOpenerPort;
  keyboard: KeyboardEvents;
  /** Shows the WhatsApp verification dialog for `code`; completes once it is closed. */
  showWhatsappDialog(code: string): Promise<void>;
  /** Gets that dialog ready while the server is asked for the code (the web build fetches its code). */
  prepareWhatsappDialog?(): void;
  /** The screen that replaces the login once the user is verified. */
  homeScreen(): ScreenState;
  /** The application-wide handler of unexpected errors. */
  reportError(error: unknown): void;
}
