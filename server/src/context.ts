import type { ServerConfig } from "./config.ts";
import type { Store } from "./db/store.ts";
import type { OutboxSms } from "./channels/sms.ts";
import type { Repositories } from "./repositories/types.ts";
import type { AccountDeletion } from "./services/accounts.ts";
import type { Groups } from "./services/groups.ts";
import type { LimitStore } from "./services/limitStore.ts";
import type { Memberships } from "./services/members.ts";
import type { Presenter } from "./services/present.ts";
import type { Profiles } from "./services/profiles.ts";
import type { ReachService } from "./services/reach.ts";
import type { SignIn } from "./services/signIn.ts";
import type { SignInLimits } from "./services/signInLimits.ts";
import type { SmsGate } from "./services/smsGate.ts";
import type { Archive } from "./services/stories.ts";
import type { Clock, Verification } from "./services/verification.ts";
import type { WhatsappBot } from "./services/whatsappBot.ts";

/** The services the route handlers call. */
export interface Services {
  signIn: SignIn;
  profiles: Profiles;
  groups: Groups;
  members: Memberships;
  archive: Archive;
}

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
  services: Services;
  /** Where the per-address sign-in counts live (memory, or the database). */
  addressLimits: LimitStore;
  /** Code requests and guesses per client network (sign-in and account deletion). */
  signInLimits: SignInLimits;
  clock: Clock;
  /** Every text message goes out through here (countries, daily cap). */
  sms: SmsGate;
  /** The demo outbox, when SMS go there. */
  outbox: OutboxSms | undefined;
}
