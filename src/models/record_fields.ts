import type { DateTime } from "../platform/date_time";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readOptionalInt,
  readOptionalString,
  readString,
} from "../platform/json";
import type { Log } from "../platform/log";

/** What the service puts in a member: its JSON type, as the reply's shape checks and schemas say. */
export type WireKind =
  "int" | "string" | "bool" | "datetime" | "any" | "intOrNull" | "stringOrNull" | "array";

/**
 * One member of a wire record: what the service sends, how the client reads it (failing on a
 * missing or mistyped value, or keeping what came, as the member allows) and writes it back.
 */
export interface Field<T> {
  readonly wire: WireKind;
  /** `log` takes what a member that is read leniently drops. */
  read(json: JsonObject, key: string, log?: Log): T;
  write(value: T): unknown;
}

const asIs = <T>(value: T): unknown => value;

export const int: Field<number> = { wire: "int", read: readInt, write: asIs };
export const text: Field<string> = { wire: "string", read: readString, write: asIs };
export const bool: Field<boolean> = { wire: "bool", read: readBool, write: asIs };
export const dateTime: Field<DateTime> = {
  wire: "datetime",
  read: readDateTime,
  write: (value) => value.toIso8601String(),
};
export const intOrNull: Field<number | null> = {
  wire: "intOrNull",
  read: readOptionalInt,
  write: asIs,
};
export const textOrNull: Field<string | null> = {
  wire: "stringOrNull",
  read: readOptionalString,
  write: asIs,
};

/** A member the client keeps as it came, whatever the service puts there. */
export function kept(wire: WireKind = "any"): Field<JsonValue> {
  return { wire, read: readAny, write: asIs };
}

// biome-ignore lint/suspicious/noExplicitAny: a record's members hold values of any type
export type Fields = Readonly<Record<string, Field<any>>>;

export type Values<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

/** Reads every member in the record's order, so the first bad member is the one reported. */
export function readFields<F extends Fields>(fields: F, json: JsonObject, log?: Log): Values<F> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) values[key] = fields[key].read(json, key, log);
  return values as Values<F>;
}

export function writeFields<F extends Fields>(
  fields: F,
  values: Values<F>,
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) json[key] = fields[key].write(values[key]);
  return json;
}

interface RecordBase<F extends Fields> {
  /** The record as the service sends it, members in the service's order. */
  toJson(): Record<string, unknown>;
  /** The members alone, for a copy with some of them replaced. */
  values(): Values<F>;
}

type RecordClass<F extends Fields> = new (values: Values<F>) => Values<F> & RecordBase<F>;

/** The base of an immutable record class whose members are those of the description. */
export function recordOf<F extends Fields>(fields: F): RecordClass<F> {
  class WireRecord {
    constructor(values: Values<F>) {
      Object.assign(this, values);
    }

    toJson(): Record<string, unknown> {
      return writeFields(fields, this.values());
    }

    values(): Values<F> {
      const values: Record<string, unknown> = {};
      const own = this as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) values[key] = own[key];
      return values as Values<F>;
    }
  }
  return WireRecord as unknown as RecordClass<F>;
}

/** Reads a record object named `what` in failures. */
export function readRecord<F extends Fields>(
  fields: F,
  value: JsonValue,
  what: string,
  log?: Log,
): Values<F> {
  return readFields(fields, asObject(value, what), log);
}
