/*
 * Builds the whole HTTP server from a configuration: database, SMS sender, services, then routes.
 * Each piece is made once and handed to those that need it, and the shared ones are gathered in a
 * context object that the API routes receive. Order matters: the configuration is checked before
 * the database opens, the server-wide hooks precede the routes, and the context exists before the
 * plugins that take it. The result is not yet listening; the caller does that, and closing the app
 * stops the pruning timer and the connection cap's upkeep ends with the sockets.
 */
import type { Socket } from "node:net";
import Fastify, { type FastifyInstance, LogController, type RouteOptions } from "fastify";
import { checkConfig, type ServerConfig } from "./config.ts";
import type { AppContext } from "./context.ts";
import { openStore, prepareSchema, type Store } from "./db/store.ts";
import { OutboxSms, type SmsSender, smsSenderFor, UnconfiguredSms } from "./channels/sms.ts";
import { AccountDeletion } from "./services/accounts.ts";
import { Groups } from "./services/groups.ts";
import { MemoryLimitStore } from "./services/limitStore.ts";
import { MediaFiles } from "./services/mediaFiles.ts";
import { Memberships } from "./services/members.ts";
import { Presenter } from "./services/present.ts";
import { Profiles } from "./services/profiles.ts";
import { ReachService } from "./services/reach.ts";
import { SignIn } from "./services/signIn.ts";
import { SignInLimits } from "./services/signInLimits.ts";
import { SmsGate } from "./services/smsGate.ts";
import { Archive } from "./services/stories.ts";
import { type Clock, Verification } from "./services/verification.ts";
import { WhatsappBot } from "./services/whatsappBot.ts";
import { installAuthentication } from "./plugins/auth.ts";
import { installErrorHandling } from "./plugins/errors.ts";
import { installValidation } from "./plugins/validation.ts";
import { devPlugin } from "./plugins/dev.ts";
import { logSerializers } from "./plugins/logging.ts";
import { mediaPlugin } from "./plugins/media.ts";
import { securityHeaders } from "./plugins/security.ts";
import { webPlugin } from "./plugins/web.ts";
import { wellKnownPlugin } from "./plugins/wellKnown.ts";
import { accountRoutes } from "./routes/account.ts";
import { followRoutes } from "./routes/follow.ts";
import { groupRoutes } from "./routes/groups.ts";
import { memberRoutes } from "./routes/members.ts";
import { miscRoutes } from "./routes/misc.ts";
import { storyRoutes } from "./routes/stories.ts";
import { userRoutes } from "./routes/users.ts";
import { whatsappWebhook } from "./routes/webhooks.ts";

export interface BuildOptions {
  config: ServerConfig;
  /** An open database with its schema in place; opened (and migrated) from the configuration when absent. */
  store?: Store;
  /** SMS channel; by default the one `SMS_PROVIDER` names, else the demo outbox in demo mode. */
  sms?: SmsSender;
  /**
   * Source of the current time; Date.now when absent.
   */
  clock?: Clock;
  /** Pino options; `stream` receives the log lines (tests read them). */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Sees every route as it is added (tests that walk all routes). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * `ctx` is the very object the routes work with, so what a caller reads or changes through it is
 * what requests see.
 */
export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/**
 * Closes the store itself when preparing the schema fails: the caller never receives it then, so
 * nobody else could.
 */
async function openConfigured(config: ServerConfig): Promise<Store> {
  const store = openStore(config);
  try {
    await prepareSchema(store, config.migrateOnStart);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

export async function buildApp(options: BuildOptions): Promise<BuiltApp> {
  const { config } = options;
  // Runs before the store is opened, so a configuration it throws on leaves no database connection
  // behind.
  checkConfig(config);
  const store = options.store ?? (await openConfigured(config));
  const { repos } = store;

  // `true` becomes an object holding just the serializers, which leaves the rest to Pino's
  // defaults; absent or `false` turns logging off.
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), serializers: logSerializers };
  const { timeouts } = config;
  const app = Fastify({
    logger,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // Slow or idle clients are cut off (see Timeouts); the server checks
    // pending requests every second so that the limits hold to the second.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: 1000,
    },
    logController: new LogController({ disableRequestLogging: !config.requestLog }),
  });
  installValidation(app);
  // Must come before the routes: Fastify calls an onRoute hook only for routes added after it.
  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  // A store passed in stays open, as it belongs to the caller; only one opened here is closed with
  // the app.
  app.addHook("onClose", async () => {
    if (!options.store) await store.close();
  });
  installErrorHandling(app);
  securityHeaders(app, config);
  // A limit of 0 turns the cap off.
  if (timeouts.connectionsPerAddress > 0 && !config.trustProxy)
    capConnectionsPerAddress(app, timeouts.connectionsPerAddress);

  // Demo mode lists the codes the bot expects in the outbox, and the SMS too unless a provider sends them.
  const outbox = options.sms
    ? options.sms instanceof OutboxSms
      ? options.sms
      : undefined
    : config.demo
      ? new OutboxSms()
      : undefined;
  // Handed on as a function, not a reading, so a replaced clock moves all its users together.
  const clock = options.clock ?? Date.now;
  const presenter = new Presenter(repos);
  // `limitStore` moves only these limits: the SMS gate, verification and profiles count in
  // `repos.counters` either way.
  const addressLimits = config.limitStore === "database" ? repos.counters : new MemoryLimitStore();
  // The first sender present wins: the caller's, the configured provider's, the demo outbox, then
  // one that throws a 503. In demo mode with Twilio configured, texts go to Twilio and the outbox
  // receives just the WhatsApp codes.
  const sms = new SmsGate(
    options.sms ??
      smsSenderFor(config.channels.sms, app.log.child({ channel: "sms" })) ??
      outbox ??
      new UnconfiguredSms(),
    repos.counters,
    config.smsCountries,
    config.limits.smsPerDay,
    clock,
    app.log,
  );
  const verification = new Verification(
    repos.codes,
    sms,
    repos.counters,
    config.limits,
    clock,
    (phone, code) => outbox?.whatsappCode(phone, code),
  );
  const archive = new Archive(repos);
  const signInLimits = new SignInLimits(addressLimits, config.limits, clock);
  // Counters whose window has ended are forgotten now and then.
  const pruning = setInterval(
    () =>
      void repos.counters
        .prune(clock())
        .catch((err: unknown) => app.log.warn({ err }, "limit counters not pruned")),
    10 * 60 * 1000,
  );
  // Without unref the timer alone would keep the process running.
  pruning.unref();
  app.addHook("onClose", async () => clearInterval(pruning));
  const ctx: AppContext = {
    config,
    store,
    repos,
    presenter,
    reach: new ReachService(repos.reach, clock, config.localTimeZone),
    deletion: new AccountDeletion(
      repos,
      verification,
      new MediaFiles(config.mediaDir, config.mediaCloudName, repos.accounts),
    ),
    verification,
    bot: new WhatsappBot(verification),
    services: {
      signIn: new SignIn(repos, verification, signInLimits, presenter, config, clock),
      profiles: new Profiles(repos, presenter, archive, repos.counters, config.limits, clock),
      groups: new Groups(repos, presenter, sms, config, clock),
      members: new Memberships(repos, presenter),
      archive,
    },
    addressLimits,
    signInLimits,
    clock,
    sms,
    outbox,
  };

  await app.register(
    async (api) => {
      // Installed on the `/api` instance, not on `app`, so hooks it adds there stay off the
      // webhook, demo and web routes.
      installAuthentication(api, repos.users, config, clock);
      userRoutes(api, ctx);
      accountRoutes(api, ctx);
      followRoutes(api, ctx);
      groupRoutes(api, ctx);
      memberRoutes(api, ctx);
      storyRoutes(api, ctx);
      miscRoutes(api, ctx);
    },
    { prefix: "/api" },
  );

  // Held in a const so that the check below still narrows the type inside the async callback.
  const whatsapp = config.channels.whatsapp;
  if (whatsapp)
    await app.register(async (hooks) => whatsappWebhook(hooks, whatsapp, ctx.bot), { prefix: "/webhooks" });

  // Outside demo mode neither plugin is registered, so their routes do not exist.
  if (config.demo) {
    await app.register(async (dev) => devPlugin(dev, ctx), { prefix: "/dev" });
    await app.register(async (media) => mediaPlugin(media, config, repos.users, clock));
  }
  await app.register(async (wellKnown) => wellKnownPlugin(wellKnown, { settings: config.wellKnown }));
  await app.register(async (web) => webPlugin(web, config));
  return { app, ctx };
}

/**
 * Refuses a new connection from an address that already holds `max` open
 * ones (the connection is closed at once). Behind a reverse proxy every
 * connection comes from the proxy, so the cap is left to the proxy there.
 */
function capConnectionsPerAddress(app: FastifyInstance, max: number): void {
  // Open connections by address; an entry goes when its last connection closes, so the map does
  // not grow with past clients.
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    // IPv4 clients of a dual-stack socket carry the `::ffff:` prefix; without it both forms share
    // one count.
    const address = (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    const count = open.get(address) ?? 0;
    // A refused socket returns before it is counted or given a close listener. With max 2 and two
    // open, the third is destroyed and the count stays 2, not dropping to 1 when it closes.
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      // Reads the count afresh, since others may have come or gone; `address` was kept because a
      // destroyed socket may no longer report it.
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
