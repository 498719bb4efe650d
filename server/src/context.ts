import type { ServerConfig } from "./config.ts";
import type { Store } from "./db/store.ts";
import type { OutboxSms, SmsSender } from "./channels/sms.ts";
import type { Repositories } from "./repositories/types.ts";
import type { AccountDeletion } from "./services/accounts.ts";
import type { Presenter } from "./services/present.ts";
import type { ReachService } from "./services/reach.ts";
import type { SignInLimits } from "./services/signInLimits.ts";
import type { Clock, Verification } from "./services/verification.ts";
import type { WhatsappBot } from "./services/whatsappBot.ts";

/** What the routes are built from. */
export interface AppContext {
  config: ServerConfig;
  /** The database: SQLite or PostgreSQL. */
  store: Store;
  repos: Repositories;
  presenter: Presenter;
  reach: ReachService;
  deletion: AccountDeletion;
  verification: Verification;
  /** What the WhatsApp bot does with a message it receives (demo route and webhook alike). */
  bot: WhatsappBot;
  signInLimits: SignInLimits;
  clock: Clock;
  sms: SmsSender;
  /** The demo outbox, when SMS go there. */
  outbox: OutboxSms | undefined;
}
