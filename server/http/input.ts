import { ApiFailure } from "./errors";

/**
 * Strict readers for query and form/JSON fields. Every failure is an ApiFailure with a
 * message that names the field; nothing is changed when a reader fails.
 */

type Source = Record<string, unknown>;

/**
 * What a text field holds: a name or an address (any script, so the zero-width joiner and
 * non-joiner stay, and emoji), prose (feedback: that too, over several lines), or by default a code
 * or token the client makes (a reference, a device id, an e-mail address).
 */
export type TextKind = "name" | "prose" | "code";

const PRINTABLE_ASCII = /^[\x20-\x7E]*$/;
/** Text that did not arrive as UTF-8: a lone surrogate (JSON "\ud800"), or the replacement character bytes that are not UTF-8 decode to. */
const NOT_UTF8 = /[\p{Cs}\uFFFD]/u;
const CONTROL = /\p{Cc}/u;
/**
 * Characters that draw nothing or steer how others draw, so that a text reads otherwise than it is
 * stored: format characters (bidirectional controls among them), the default-ignorable ones
 * (variation selectors, the Hangul fillers, tags) and the blank braille pattern.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
const NO_CHARACTER = /[\p{Co}\p{Cn}]/u;
const SEPARATOR = /[\p{Zl}\p{Zp}]/u;
const SPACE = /\p{Zs}/u;
const JOINERS = new Set(["\u200C", "\u200D"]);
/** Text and emoji presentation selectors, which belong after an emoji only. */
const PRESENTATION = new Set(["\uFE0E", "\uFE0F"]);
const EMOJI = /\p{Emoji}/u;

/** What is wrong with one character of a field of this kind, after `previous`; null when nothing. */
function characterFault(ch: string, previous: string, kind: TextKind): string | null {
  if (ch >= " " && ch <= "~") return null;
  if (ch === "\t" || ch === "\n" || ch === "\r")
    return kind === "prose" ? null : "contains control characters";
  if (NOT_UTF8.test(ch)) return "is not valid UTF-8 text";
  if (CONTROL.test(ch)) return "contains control characters";
  const human = kind !== "code";
  if (JOINERS.has(ch) && human) return null;
  if (PRESENTATION.has(ch) && human && EMOJI.test(previous)) return null;
  if (INVISIBLE.test(ch)) return "contains bidirectional or invisible formatting characters";
  if (NO_CHARACTER.test(ch)) return "contains a private-use, unassigned or noncharacter code point";
  if (SEPARATOR.test(ch)) return "contains a line or paragraph separator";
  if (SPACE.test(ch) && kind !== "prose") return "contains a space other than the ordinary space";
  return null;
}

/** The first fault of a field's text, as the end of its message; null when it is sound. */
function textFault(text: string, kind: TextKind): string | null {
  if (PRINTABLE_ASCII.test(text)) return null;
  let previous = "";
  for (const ch of text) {
    const fault = characterFault(ch, previous, kind);
    if (fault !== null) return fault;
    previous = ch;
  }
  return null;
}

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
  /** What the field holds (default "code"): which characters beyond the printable ones it takes. */
  kind?: TextKind;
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
    const fault = textFault(value, opts.kind ?? "code");
    if (fault !== null) throw new ApiFailure(`${name} ${fault}`);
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
