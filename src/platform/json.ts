import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";
import { DateTime } from "./date_time";
import { engineGivesNumberText, keepingNumberText } from "./number_text";
import { parseInWorker } from "./parsing_worker";

/** A decoded JSON value; numbers keep the text they were written with. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** The one failure a record decoder raises: a member missing or of the wrong JSON type. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

const keepNumberText = keepingNumberText((text) => new LosslessNumber(text));

/**
 * Parses JSON keeping each number's text. The engine's parser is several times faster, so it is
 * used where it can keep the text; both take the last of repeated keys.
 */
export function parseJson(text: string): JsonValue {
  if (engineGivesNumberText) return JSON.parse(text, keepNumberText) as JsonValue;
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Shorter texts parse in less time than a trip to the parsing worker and back. */
const offThreadMinLength = 64 * 1024;

const member = { writable: true, enumerable: true, configurable: true };

/** Turns the worker's number texts, String objects, back into kept JSON numbers, in place. */
export function reviveNumberTexts(value: unknown): JsonValue {
  if (value instanceof String) return new LosslessNumber(value.valueOf());
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++)
      value[index] = reviveNumberTexts(value[index]);
  } else if (typeof value === "object" && value !== null) {
    // A clone of parsed JSON: plain objects whose members are all their own.
    const members = value as Record<string, unknown>;
    for (const key in members) {
      const held = members[key];
      if (typeof held !== "object" || held === null) continue;
      const revived = reviveNumberTexts(held);
      if (revived === held) continue;
      // Defined, not assigned: a member named "__proto__" must stay a member.
      if (key === "__proto__") Object.defineProperty(members, key, { ...member, value: revived });
      else members[key] = revived;
    }
  }
  return value as JsonValue;
}

/**
 * `parseJson` for replies that may be long: those are parsed by a worker, so the page keeps
 * drawing and answering input meanwhile. Where no worker can run, the page parses them itself.
 */
export async function parseJsonOffThread(text: string): Promise<JsonValue> {
  if (text.length < offThreadMinLength) return parseJson(text);
  const parsed = await parseInWorker(text);
  return parsed ? reviveNumberTexts(parsed.value) : parseJson(text);
}

/** JSON text of a value built from plain numbers, strings, arrays, objects and kept JSON values. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? "null";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isLosslessNumber(value)) return `the number ${value.toString()}`;
  if (typeof value === "object") return "an object";
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonFormatError(`"${key}" must be ${expected}, but is ${describe(value)}`);
}

export function asObject(value: JsonValue | undefined, what = "value"): JsonObject {
  if (!isJsonObject(value)) fail(what, "an object", value);
  return value;
}

/** An integer is a JSON number written without fraction or exponent. */
export function toInt(value: JsonValue | undefined, key: string): number {
  if (!isLosslessNumber(value) || !integerText.test(value.toString()))
    fail(key, "an integer", value);
  const integer = Number(value.toString());
  // Beyond 2^53 a JavaScript number would silently become another integer.
  if (!Number.isSafeInteger(integer)) fail(key, "an integer within ±(2^53 − 1)", value);
  return integer;
}

export function toNumber(value: JsonValue | undefined, key: string): number {
  if (!isLosslessNumber(value)) fail(key, "a number", value);
  return Number(value.toString());
}

export function readInt(json: JsonObject, key: string): number {
  return toInt(json[key], key);
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : toInt(value, key);
}

/** Any JSON number, whole or with a fraction. */
export function readNumber(json: JsonObject, key: string): number {
  return toNumber(json[key], key);
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") fail(key, "a string", value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "a string or null", value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") fail(key, "a boolean", value);
  return value;
}

/** A date-time member in ISO 8601 text. */
export function readDateTime(json: JsonObject, key: string): DateTime {
  const text = readString(json, key);
  const parsed = DateTime.tryParse(text);
  if (!parsed)
    throw new JsonFormatError(`"${key}" must be an ISO 8601 date-time, but is "${text}"`);
  return parsed;
}

/** Any JSON value as received; an absent member reads as null. */
export function readAny(json: JsonObject, key: string): JsonValue {
  return json[key] ?? null;
}

export function readList<T>(json: JsonObject, key: string, decode: (item: JsonValue) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value.map(decode);
}

/**
 * Records decoded between two chances for the page to draw and answer input: few, so that a slice
 * that starts just before a frame holds it up little.
 */
const recordsPerSlice = 25;

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
}

/** The next task that nothing more urgent waits for: rendering, input and loads go first. */
function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === "function")
    return scheduler.postTask(() => {}, { priority: "background" });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Decodes a long list of records a slice at a time, letting the page draw and answer input
 * between slices, so that hundreds of records never hold a frame up. `first.take` is handed the
 * first `first.count` records as soon as they are decoded, so that a screen can show them while the rest
 * decode behind whatever the page has to do. Fails as `decode` does, whichever record is bad.
 */
export async function decodeInSlices<T>(
  items: readonly JsonValue[],
  decode: (item: JsonValue) => T,
  first?: { count: number; take(records: T[]): void },
): Promise<T[]> {
  const decoded: T[] = [];
  let start = 0;
  if (first && items.length > first.count) {
    for (; start < first.count; start++) decoded.push(decode(items[start]));
    first.take(decoded.slice());
  }
  if (items.length - start <= recordsPerSlice) {
    for (; start < items.length; start++) decoded.push(decode(items[start]));
    return decoded;
  }
  for (; start < items.length; start += recordsPerSlice) {
    await backgroundTask();
    for (const item of items.slice(start, start + recordsPerSlice)) decoded.push(decode(item));
  }
  await backgroundTask();
  return decoded;
}
