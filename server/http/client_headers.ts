import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The headers the built client is served with. The policy allows the app's own origin, the other
 * origins it talks to (its service and SMS gateway addresses when they are elsewhere), and by hash
 * the inline styles, scripts and handlers of its own pages, read once from the built files.
 */

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const decodeAttribute = (value: string) =>
  value.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);

/** The hashes of a page's inline code: blocks, and attributes (which need 'unsafe-hashes'). */
function inlineHashes(html: string) {
  const all = (pattern: RegExp, group = 1) => [...html.matchAll(pattern)].map((m) => m[group]);
  const attributes = (name: string) =>
    all(new RegExp(`\\s${name}\\s*=\\s*(["'])([\\s\\S]*?)\\1`, "gi"), 2).map(decodeAttribute);
  return {
    scripts: all(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi).map(sha256),
    styles: all(/<style\b[^>]*>([\s\S]*?)<\/style>/gi).map(sha256),
    handlers: attributes("on[a-z]+").map(sha256),
    styleAttributes: attributes("style").map(sha256),
  };
}

function sources(base: string[], hashes: string[], attributeHashes: string[]): string {
  const unique = [...new Set([...hashes, ...attributeHashes])];
  const unsafeHashes = attributeHashes.length > 0 ? ["'unsafe-hashes'"] : [];
  return [...base, ...unsafeHashes, ...unique].join(" ");
}

/** The Content-Security-Policy for pages whose inline code is in `pages` (HTML texts). */
export function contentSecurityPolicy(pages: string[], otherOrigins: string[] = []): string {
  const found = pages.map(inlineHashes);
  const pick = (key: keyof ReturnType<typeof inlineHashes>) => found.flatMap((f) => f[key]);
  const own = ["'self'"];
  return [
    "default-src 'self'",
    `script-src ${sources(own, pick("scripts"), pick("handlers"))}`,
    // The code field (input-otp) adds an empty <style> and fills it through the CSSOM.
    `style-src ${sources(own, [sha256(""), ...pick("styles")], pick("styleAttributes"))}`,
    // pdf.js draws some fonts and pictures from data: and blob: addresses.
    `img-src ${[...own, "data:", "blob:", ...otherOrigins].join(" ")}`,
    "font-src 'self' data:",
    `connect-src ${[...own, ...otherOrigins].join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The headers for every file of the built client in `root`, its pages read once now. */
export function clientHeaders(root: string, otherOrigins: string[]): Record<string, string> {
  const pages = readdirSync(root)
    .filter((name) => name.endsWith(".html"))
    .map((name) => readFileSync(join(root, name), "utf8"));
  return {
    "Content-Security-Policy": contentSecurityPolicy(pages, otherOrigins),
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "no-referrer",
  };
}
