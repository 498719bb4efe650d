import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { CONTENT_SECURITY_POLICY, type ServerConfig } from "../config.ts";

/** Pages of the web build whose inline scripts the policy allows, by their hashes. */
const PAGES = ["index.html", "about.html"];
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP hashes ('sha256-…') of the inline scripts of the given pages. */
export function inlineScriptHashes(webDist: string): string[] {
  return PAGES.flatMap((page) => {
    let html: string;
    try {
      html = fs.readFileSync(path.join(webDist, page), "utf8");
    } catch {
      return [];
    }
    return [...html.matchAll(INLINE_SCRIPT)]
      .map((m) => m[1] ?? "")
      .filter((body) => body.trim() !== "")
      .map((body) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  });
}

/** The Content-Security-Policy header value, with the given inline scripts allowed. */
export function policyText(hashes: string[]): string {
  const directives: Record<string, string[]> = { ...CONTENT_SECURITY_POLICY };
  directives["script-src"] = [...(CONTENT_SECURITY_POLICY["script-src"] ?? ["'self'"]), ...hashes];
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

/**
 * Calls `changed` whenever the web build may have changed: a page of it
 * written, the folder replaced (a new export removes it and writes it
 * again), or created after start-up. Watches the folder and its parent;
 * returns false when the system refuses to watch (the caller then checks
 * the pages itself).
 */
function watchBuild(webDist: string, changed: () => void): { close(): void } | undefined {
  const watchers: fs.FSWatcher[] = [];
  let inner: fs.FSWatcher | undefined;
  const close = () => {
    for (const w of watchers) w.close();
    inner?.close();
  };
  const watchInner = () => {
    inner?.close();
    inner = undefined;
    try {
      inner = fs.watch(webDist, { persistent: false }, changed);
      inner.on("error", () => {
        inner?.close();
        inner = undefined;
      });
    } catch {
      // Not there (yet): the parent's watcher sees it appear.
    }
  };
  try {
    const parent = path.dirname(webDist);
    const name = path.basename(webDist);
    const outer = fs.watch(parent, { persistent: false }, (_event, file) => {
      if (file !== null && file !== name) return;
      watchInner();
      changed();
    });
    outer.on("error", () => undefined);
    watchers.push(outer);
  } catch {
    close();
    return undefined;
  }
  watchInner();
  return { close };
}

/**
 * The page headers: the Content-Security-Policy with the build's own inline
 * scripts allowed by hash, computed again only when the build changes.
 * Where the system gives no file watching, the pages' times are compared,
 * on page answers only.
 */
export class PageHeaders {
  private headers: Record<string, string> | undefined;
  private stamp = "";
  private readonly watcher: { close(): void } | undefined;

  constructor(private readonly webDist: string) {
    this.watcher = watchBuild(webDist, () => {
      this.headers = undefined;
    });
  }

  current(): Record<string, string> {
    if (this.watcher === undefined) {
      const stamp = PAGES.map((p) => {
        try {
          return String(fs.statSync(path.join(this.webDist, p)).mtimeMs);
        } catch {
          return "-";
        }
      }).join(",");
      if (stamp !== this.stamp) this.headers = undefined;
      this.stamp = stamp;
    }
    this.headers ??= {
      "content-security-policy": policyText(inlineScriptHashes(this.webDist)),
      ...PAGE_ONLY,
    };
    return this.headers;
  }

  close(): void {
    this.watcher?.close();
  }
}

/**
 * Headers of every answer: no content sniffing (an answer is read only as
 * its declared type), no reading by other sites' pages, HTTPS only
 * (ignored by browsers over plain http, as in demo mode on a laptop).
 */
export const EVERY_ANSWER: Readonly<Record<string, string>> = Object.freeze({
  "x-content-type-options": "nosniff",
  "cross-origin-resource-policy": "same-origin",
  "strict-transport-security": `max-age=${180 * 24 * 3600}`,
});

/**
 * Headers that govern a document (what it may load and run, who may frame
 * it, what it tells other sites), beside the policy: meaningless on JSON,
 * scripts and images, so sent with pages only.
 */
const PAGE_ONLY: Readonly<Record<string, string>> = Object.freeze({
  "x-frame-options": "SAMEORIGIN",
  "referrer-policy": "strict-origin-when-cross-origin",
  "cross-origin-opener-policy": "same-origin",
  "origin-agent-cluster": "?1",
  "x-permitted-cross-domain-policies": "none",
  "x-dns-prefetch-control": "off",
  "x-download-options": "noopen",
  "x-xss-protection": "0",
});

/** Answers a browser shows as a document, which can run scripts: HTML, XHTML, SVG, XML. */
const DOCUMENT = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|(text|application)\/xml)\b/i;

/**
 * Security headers, computed once: every answer carries `EVERY_ANSWER`;
 * pages (and other documents) also carry the policy of `CONTENT_SECURITY_POLICY`
 * and `PAGE_ONLY`.
 */
export function securityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const pages = new PageHeaders(config.webDist);
  app.addHook("onClose", async () => pages.close());
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.headers(EVERY_ANSWER);
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && DOCUMENT.test(type)) reply.headers(pages.current());
    done(null, payload);
  });
}
