/*
 * Checks reply objects against the record field tables the client's models use. The shapes are
 * derived from those tables, so a field changed there changes what the tests expect without an
 * edit here. `expectShape` compares the keys first and then has `matches` judge each value.
 */
import { expect } from "vitest";
import type { Fields, WireKind } from "../../src/models/record_fields";
import {
  addressFields,
  bookingFields,
  cartItemFields,
  categoryFields,
  childCategoryFields,
  cityFields,
  totalsFields,
  userFields,
} from "../../src/models/wire_records";

/**
 * The JSON types of each record, as the client's record decoders expect them.
 * `expectShape` checks that a reply object has exactly these keys, in this order when asked, with
 * these types.
 */
export type Kind = WireKind;

/**
 * Keeps the table's key order, which the ordered check in `expectShape` compares against.
 */
function shapeOf(fields: Fields): Record<string, Kind> {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.wire]));
}

export const USER = shapeOf(userFields);
export const CITY = shapeOf(cityFields);
export const CATEGORY = shapeOf(categoryFields);
export const SERVICE = shapeOf(childCategoryFields);
export const CART_ITEM = shapeOf(cartItemFields);
export const TOTALS = shapeOf(totalsFields);
export const ADDRESS = shapeOf(addressFields);
export const BOOKING = shapeOf(bookingFields);

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function matches(kind: Kind, v: unknown): boolean {
  // There is no default case: a kind without one would yield undefined, which `expectShape`
  // reports as a mismatch.
  switch (kind) {
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "string":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "datetime":
      // The pattern alone would pass "2024-13-01 00:00:00"; parsing it rejects month 13. The "T"
      // gives the parser the ISO form.
      return (
        typeof v === "string" && DATE_TIME.test(v) && !Number.isNaN(Date.parse(v.replace(" ", "T")))
      );
    case "any":
      // Null is accepted, a missing value is not.
      return v !== undefined;
    case "intOrNull":
      return v === null || (typeof v === "number" && Number.isInteger(v));
    case "stringOrNull":
      return v === null || typeof v === "string";
    case "array":
      return Array.isArray(v);
  }
}

export function expectShape(obj: unknown, shape: Record<string, Kind>, ordered = true): void {
  expect(obj).toBeTypeOf("object");
  const o = obj as Record<string, unknown>;
  // Missing and extra keys both fail here, whether or not order matters.
  if (ordered) expect(Object.keys(o)).toEqual(Object.keys(shape));
  else expect(Object.keys(o).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    if (!matches(kind, o[key]))
      throw new Error(`"${key}" should be ${kind} but is ${JSON.stringify(o[key])}`);
  }
}
