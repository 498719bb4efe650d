import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";
import { gradientPng } from "../seed/png.ts";

const MISSING_BUILD = `<!doctype html><html lang="he" dir="rtl"><meta charset="utf-8"><title>Lumora</title>
<body><p>The web build is missing. Run <code>npm start</code> at the repository root, or build it with
<code>npm run export:web --workspace app</code>. The API is at <a href="/api/settings">/api/</a>.</p></body></html>`;

/** The bundler's output, and files whose name carries a hash of their content ("name.<32 hex>.ext"). */
const CONTENT_HASHED = /(^|[\\/])_expo[\\/]static[\\/]|[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/;
const YEAR_IMMUTABLE = "public, max-age=31536000, immutable";
/** Pages and other files whose address stays the same from build to build: checked on every use. */
const REVALIDATE = "no-cache";

/** The cache policy of a file of the web build (a precompressed twin counts as its original). */
export function cachePolicy(file: string): string {
  const original = file.replace(/\.(br|gz)$/, "");
  return CONTENT_HASHED.test(original) ? YEAR_IMMUTABLE : REVALIDATE;
}

/** Where the app's pages live in the browser (the same as the app's own list, app/src/core/pagePaths.json: a test holds them alike). */
export const APP_PAGE_PATHS = [
  "/groups",
  "/profiles",
  "/profile",
  "/followers",
  "/main-group",
  "/points",
  "/statuses",
  "/sync",
  "/info",
] as const;

/**
 * The web app at "/", relative images at "/storage/", and the share links
 * answered with the app's page so that the app starts with them. Files of
 * the build are served from their ".br" or ".gz" twin written at build time
 * when the browser takes that encoding; content-hashed files are cached for
 * a year, pages are revalidated on every visit.
 */
export async function webPlugin(app: FastifyInstance, config: ServerConfig): Promise<void> {
  fs.mkdirSync(config.storageDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.storageDir,
    prefix: "/storage/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
  });

  // The picture an image field shows before it has one (the app's default placeholder address).
  const placeholder = gradientPng(300, [238, 238, 238], [200, 200, 200]);
  app.get("/images/placeholder.png", async (_request, reply) =>
    reply.header("cache-control", "public, max-age=86400").type("image/png").send(placeholder),
  );

  const index = path.join(config.webDist, "index.html");
  // The build may appear after start-up, so its presence is checked per request.
  await app.register(fastifyStatic, {
    root: config.webDist,
    prefix: "/",
    wildcard: true,
    index: false,
    dotfiles: "deny",
    logLevel: "error",
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader("cache-control", cachePolicy(file));
      res.setHeader("vary", "accept-encoding");
    },
  });

  const appPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!fs.existsSync(index))
      return reply.header("cache-control", REVALIDATE).type("text/html; charset=utf-8").send(MISSING_BUILD);
    return reply.sendFile("index.html");
  };
  app.get("/", appPage);
  app.get("/share/*", appPage);
  app.get("/share", appPage);
  // The app's own pages have addresses ("/groups/<id>", "/points", …): a reload opens them again.
  for (const prefix of APP_PAGE_PATHS) {
    app.get(prefix, appPage);
    app.get(`${prefix}/*`, appPage);
  }
}
