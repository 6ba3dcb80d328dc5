import { ApiFailure } from "./errors";

/**
 * Strict readers for query and form/JSON fields. Every failure is an ApiFailure with a
 * message that names the field; nothing is changed when a reader fails.
 */

type Source = Record<string, unknown>;

/** Control characters other than tab, line feed and carriage return. */
function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/**
 * Bidirectional controls and invisible zero-width characters, which make a name read otherwise than
 * it is stored. The zero-width joiner and non-joiner stay: Indian scripts need them.
 */
const BIDI_OR_INVISIBLE = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;

/**
 * Text that did not arrive as UTF-8: a lone surrogate (JSON "\ud800"), or the replacement character
 * that bytes which are not UTF-8 (raw, or percent-encoded in a form) were decoded to.
 */
const INVALID_TEXT = /[\p{Cs}\uFFFD]/u;

/**
 * A form body's fields, a repeated one as a list. Unlike fast-querystring, which keeps "%FF" as it
 * is written, a percent-encoding that is not UTF-8 becomes U+FFFD, so that it is refused as text.
 */
export function readForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    const kept = fields[name];
    fields[name] = kept === undefined ? value : [kept, value].flat();
  }
  return fields;
}

export interface TextOptions {
  max?: number;
  /** Allow the empty text (after trimming when `trim`). */
  allowEmpty?: boolean;
  trim?: boolean;
  /** A name or address: no bidirectional controls or invisible characters. */
  plain?: boolean;
}

export class Input {
  private readonly src: Source;

  constructor(src: unknown) {
    this.src =
      src !== null && typeof src === "object" && !Array.isArray(src) ? (src as Source) : {};
  }

  has(name: string): boolean {
    return Object.hasOwn(this.src, name) && this.src[name] !== undefined;
  }

  /** The raw single value as text, or undefined when absent. Numbers (JSON bodies) are accepted. */
  raw(name: string): string | undefined {
    if (!this.has(name)) return undefined;
    const v = this.src[name];
    if (Array.isArray(v)) throw new ApiFailure(`${name} must be given only once`);
    if (typeof v === "string") return v;
    if (typeof v === "number" && Number.isFinite(v)) return String(v);
    throw new ApiFailure(`${name} must be a text`);
  }

  optText(name: string, opts: TextOptions = {}): string | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    const max = opts.max ?? 200;
    const value = opts.trim ? v.trim() : v;
    if (!opts.allowEmpty && value.trim() === "") throw new ApiFailure(`${name} must not be empty`);
    if ([...value].length > max)
      throw new ApiFailure(`${name} is too long (at most ${max} characters)`);
    if (INVALID_TEXT.test(value)) throw new ApiFailure(`${name} is not valid UTF-8 text`);
    if (hasControlCharacters(value)) {
      throw new ApiFailure(`${name} contains control characters`);
    }
    if (opts.plain && BIDI_OR_INVISIBLE.test(value)) {
      throw new ApiFailure(`${name} contains bidirectional or invisible formatting characters`);
    }
    return value;
  }

  text(name: string, opts: TextOptions = {}): string {
    const v = this.optText(name, opts);
    if (v === undefined) throw new ApiFailure(`${name} is required`);
    return v;
  }

  /** A whole number written in decimal digits (no sign, no fraction), within [min, max]. */
  optInt(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    const t = v.trim();
    if (!/^\d{1,15}$/.test(t)) throw new ApiFailure(`${name} must be a whole number`);
    const n = Number(t);
    if (n < min || n > max) throw new ApiFailure(`${name} is out of range`);
    return n;
  }

  int(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.optInt(name, min, max);
    if (v === undefined) throw new ApiFailure(`${name} is required`);
    return v;
  }

  /** An id: a whole number of at least 1. */
  id(name: string): number {
    return this.int(name, 1);
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback?: T): T {
    const v = this.raw(name);
    if (v === undefined) {
      if (fallback !== undefined) return fallback;
      throw new ApiFailure(`${name} is required`);
    }
    const found = allowed.find((a) => a.toLowerCase() === v.trim().toLowerCase());
    if (found === undefined) throw new ApiFailure(`${name} must be one of: ${allowed.join(", ")}`);
    return found;
  }
}
