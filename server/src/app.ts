import Fastify, { type FastifyInstance, LogController, type RouteOptions } from "fastify";
import fastifyRateLimit from "@fastify/rate-limit";
import { checkConfig, type ServerConfig } from "./config.ts";
import type { AppContext } from "./context.ts";
import { openStore, prepareSchema, type Store } from "./db/store.ts";
import { OutboxSms, type SmsSender, smsSenderFor, UnconfiguredSms } from "./channels/sms.ts";
import { AccountDeletion } from "./services/accounts.ts";
import { MediaFiles } from "./services/mediaFiles.ts";
import { Presenter } from "./services/present.ts";
import { ReachService } from "./services/reach.ts";
import { SignInLimits } from "./services/signInLimits.ts";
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
  clock?: Clock;
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Sees every route as it is added (tests that walk all routes). */
  onRoute?: (route: RouteOptions) => void;
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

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
  checkConfig(config);
  const store = options.store ?? (await openConfigured(config));
  const { repos } = store;

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), serializers: logSerializers };
  const app = Fastify({
    logger,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    logController: new LogController({ disableRequestLogging: !config.requestLog }),
  });
  installValidation(app);
  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  app.addHook("onClose", async () => {
    if (!options.store) await store.close();
  });
  installErrorHandling(app);
  await app.register(fastifyRateLimit, { global: false });
  securityHeaders(app, config);

  // Demo mode lists the codes the bot expects in the outbox, and the SMS too unless a provider sends them.
  const outbox = options.sms
    ? options.sms instanceof OutboxSms
      ? options.sms
      : undefined
    : config.demo
      ? new OutboxSms()
      : undefined;
  const sms =
    options.sms ??
    smsSenderFor(config.channels.sms, app.log.child({ channel: "sms" })) ??
    outbox ??
    new UnconfiguredSms();
  const verification = new Verification(repos.codes, sms, options.clock, (phone, code) =>
    outbox?.whatsappCode(phone, code),
  );
  const clock = options.clock ?? Date.now;
  const ctx: AppContext = {
    config,
    store,
    repos,
    presenter: new Presenter(repos),
    reach: new ReachService(repos.reach, clock, config.localTimeZone),
    deletion: new AccountDeletion(
      repos,
      verification,
      new MediaFiles(config.mediaDir, config.mediaCloudName, repos.accounts),
    ),
    verification,
    bot: new WhatsappBot(verification),
    signInLimits: new SignInLimits(app, config.limits),
    clock,
    sms,
    outbox,
  };

  await app.register(
    async (api) => {
      installAuthentication(api, repos.users, config, ctx.clock);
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

  const whatsapp = config.channels.whatsapp;
  if (whatsapp)
    await app.register(async (hooks) => whatsappWebhook(hooks, whatsapp, ctx.bot), { prefix: "/webhooks" });

  if (config.demo) {
    await app.register(async (dev) => devPlugin(dev, ctx), { prefix: "/dev" });
    await app.register(async (media) => mediaPlugin(media, config));
  }
  await app.register(wellKnownPlugin);
  await app.register(async (web) => webPlugin(web, config));
  return { app, ctx };
}
