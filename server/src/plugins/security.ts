import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyHelmetOptions } from "@fastify/helmet";
import { CONTENT_SECURITY_POLICY, type ServerConfig } from "../config.ts";

/** Pages of the web build whose inline scripts the policy allows, by their hashes. */
const PAGES = ["index.html", "about.html"];
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The CSP hashes ('sha256-…') of the inline scripts in the web build's
 * pages. The build may be replaced while the server runs, so the pages are
 * read again when they change.
 */
export class InlineScriptHashes {
  private seen = "";
  private hashes: string[] = [];

  constructor(private readonly webDist: string) {}

  current(): string[] {
    const stamp = PAGES.map((p) => {
      try {
        return String(fs.statSync(path.join(this.webDist, p)).mtimeMs);
      } catch {
        return "-";
      }
    }).join(",");
    if (stamp !== this.seen) {
      this.seen = stamp;
      this.hashes = PAGES.flatMap((p) => {
        let html: string;
        try {
          html = fs.readFileSync(path.join(this.webDist, p), "utf8");
        } catch {
          return [];
        }
        return [...html.matchAll(INLINE_SCRIPT)]
          .map((m) => m[1] ?? "")
          .filter((body) => body.trim() !== "")
          .map((body) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
      });
    }
    return this.hashes;
  }
}

/**
 * Security headers of every answer (pages, share links, stored images, the
 * API): the Content-Security-Policy of the config, with the build's own
 * inline scripts allowed by hash; nosniff; framing by this origin only; the
 * origin alone as referrer to other sites.
 */
export function helmetOptions(config: ServerConfig): FastifyHelmetOptions {
  const inline = new InlineScriptHashes(config.webDist);
  const directives: Record<string, Array<string | (() => string)>> = { ...CONTENT_SECURITY_POLICY };
  directives["script-src"] = [
    ...(CONTENT_SECURITY_POLICY["script-src"] ?? ["'self'"]),
    () => inline.current().join(" ") || "'self'",
  ];
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: "sameorigin" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // Over plain http (demo on a laptop) HSTS is ignored by browsers; in production it applies.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    crossOriginResourcePolicy: { policy: "same-origin" },
  };
}
