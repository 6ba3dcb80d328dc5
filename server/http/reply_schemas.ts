import type { Fields, WireKind } from "../../src/models/record_fields";

/**
 * Reply schemas made from the shared record descriptions: Fastify serialises a reply through its
 * route's schema, members in the record's order, faster than JSON.stringify.
 */

const schemaOfKind: Record<WireKind, object> = {
  int: { type: "integer" },
  string: { type: "string" },
  bool: { type: "boolean" },
  datetime: { type: "string" },
  any: {},
  intOrNull: { type: ["integer", "null"] },
  stringOrNull: { type: ["string", "null"] },
  array: { type: "array" },
};

export function recordSchema(fields: Fields): object {
  return {
    type: "object",
    properties: Object.fromEntries(
      Object.entries(fields).map(([key, field]) => [key, schemaOfKind[field.wire]]),
    ),
  };
}

export function listOf(item: object): object {
  return { type: "array", items: item };
}

/**
 * The route's schema for a reply envelope carrying `payload`. A failure goes out through the same
 * schema, so the envelope keeps whatever else a reply carries.
 */
export function envelopeSchema(payload: Record<string, object>): { response: { 200: object } } {
  return {
    response: {
      200: {
        type: "object",
        properties: { status: {}, message: {}, ...payload },
        additionalProperties: true,
      },
    },
  };
}
