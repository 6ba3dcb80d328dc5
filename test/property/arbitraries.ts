import * as fc from "fast-check";
import { expiryMarker } from "../../src/api_client/service_api";
import { samplePaymentJson } from "../booking_fixture";
import type { ScriptedReply } from "../scripted_service";

export { fc };

/** JSON text of a value as JSON.stringify writes it. */
const plainJsonText = fc
  .jsonValue({ maxDepth: 3, stringUnit: "binary" })
  .map((value) => JSON.stringify(value));

/** Integers of any size, also past the range a double holds exactly. */
const integerText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
);

/** Number texts JSON.stringify never writes. */
const numberText = fc.oneof(
  integerText,
  fc.constantFrom("12.0", "-0", "1e3", "1E400", "-1e-400", "0.5"),
);

/** Objects whose members shadow what a careless reader calls on a value. */
const hostileText = fc.constantFrom(
  '{"toString":1}',
  '{"valueOf":{},"toString":{}}',
  '{"__proto__":null}',
  '{"__proto__":{"status":"success"}}',
  '{"constructor":"x","length":3}',
);

/** JSON text of any value. */
export const anyJsonText = fc.oneof(
  { arbitrary: plainJsonText, weight: 4 },
  { arbitrary: numberText, weight: 1 },
  { arbitrary: hostileText, weight: 1 },
);

const two = (value: number) => String(value).padStart(2, "0");

/** Date-time texts of every shape the date-time reader admits, years from -999999 to 999999. */
const dateTimeText = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: -999999, max: 999999 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom("T", " "),
        hour: fc.integer({ min: 0, max: 24 }),
        minute: fc.integer({ min: 0, max: 59 }),
        second: fc.integer({ min: 0, max: 59 }),
        fraction: fc.option(fc.stringMatching(/^[0-9]{1,9}$/)),
        zone: fc.option(fc.constantFrom("Z", "+05:30", "-0800", "+00")),
      }),
    ),
  })
  .map(({ year, month, day, time }) => {
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, "0")
        : `${year < 0 ? "-" : "+"}${String(Math.abs(year)).padStart(6, "0")}`;
    const date = `${yearText}-${two(month)}-${two(day)}`;
    if (!time) return JSON.stringify(date);
    const fraction = time.fraction === null ? "" : `.${time.fraction}`;
    const clock = `${two(time.hour)}:${two(time.minute)}:${two(time.second)}${fraction}`;
    return JSON.stringify(`${date}${time.separator}${clock}${time.zone ?? ""}`);
  });

export function listText(item: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.array(item, { maxLength: 3 }).map((items) => `[${items.join(",")}]`);
}

/** Mostly the given kind of member, sometimes any JSON at all. */
export function orAnything(text: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof({ arbitrary: text, weight: 3 }, { arbitrary: anyJsonText, weight: 1 });
}

const objectText = (members: [string, string][]) =>
  `{${members.map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(",")}}`;

/** Another value of the same JSON kind as a fixture member. */
function sameKind(key: string, value: unknown): fc.Arbitrary<string> {
  if (typeof value === "boolean") return fc.boolean().map(String);
  if (typeof value === "number") return integerText;
  if (typeof value === "string" && /At$|^date$/.test(key)) return dateTimeText;
  if (typeof value === "string")
    return fc.string({ unit: "binary", maxLength: 12 }).map((text) => JSON.stringify(text));
  return anyJsonText;
}

const removed = Symbol("removed");

/**
 * JSON text of a valid record with up to three members changed: removed, set to null, replaced
 * by any JSON, or replaced by another value of their kind (which most often stays valid).
 * `members` gives the replacements of members whose kind the fixture alone does not show.
 */
export function nearValid(
  fixture: Record<string, unknown>,
  members: Record<string, fc.Arbitrary<string>> = {},
): fc.Arbitrary<string> {
  const keys = Object.keys(fixture);
  const change = fc
    .constantFrom(...keys)
    .chain((key) =>
      fc.tuple(
        fc.constant(key),
        fc.oneof(
          { arbitrary: fc.constant<typeof removed | string>(removed), weight: 1 },
          { arbitrary: fc.constant("null"), weight: 1 },
          { arbitrary: anyJsonText, weight: 1 },
          { arbitrary: members[key] ?? sameKind(key, fixture[key]), weight: 4 },
        ),
      ),
    );
  const edits = fc.oneof(fc.constant([]), fc.array(change, { minLength: 1, maxLength: 3 }));
  return edits.map((changes) => {
    const texts = new Map<string, string | typeof removed>(
      keys.map((key) => [key, JSON.stringify(fixture[key])]),
    );
    for (const [key, text] of changes) texts.set(key, text);
    return objectText(
      [...texts].filter((entry): entry is [string, string] => entry[1] !== removed),
    );
  });
}

const refusalStatus = fc.oneof(
  fc.constantFrom('"failed"', '"error"', '"Success"', '"success "'),
  anyJsonText,
);

const messageText = fc.oneof(
  { arbitrary: fc.constant(JSON.stringify(expiryMarker)), weight: 2 },
  { arbitrary: anyJsonText, weight: 1 },
);

/** Payload members of one endpoint's reply, by name. */
export type Payload = Record<string, fc.Arbitrary<string>>;

const contentType = fc.option(
  fc.oneof(
    fc.constantFrom(
      "application/json",
      "application/json; charset=utf-8",
      "application/json; charset=utf-16le",
      "application/json; charset=no-such-charset",
      "text/html; charset=iso-8859-1",
      "text/plain",
    ),
    fc.string({ maxLength: 20 }),
  ),
);

const status = fc.oneof(
  { arbitrary: fc.constant(200), weight: 6 },
  { arbitrary: fc.constantFrom(401, 500), weight: 2 },
);

const membersText = (members: Partial<Record<string, string>>) =>
  objectText(Object.entries(members) as [string, string][]);

/**
 * One reply of an endpoint: status 200, 401 or 500, any content type, and a body of arbitrary
 * bytes, arbitrary JSON, or an envelope: a success with every payload member, a refusal (often
 * the expiry marker), or any mix of status, message and payload members.
 */
export function replyOf(payload: Payload): fc.Arbitrary<ScriptedReply> {
  const successMembers: Payload = {
    status: fc.constant('"success"'),
    ...payload,
    message: messageText,
  };
  const success = fc
    .record(successMembers, { requiredKeys: ["status", ...Object.keys(payload)] })
    .map(membersText);
  const refusal = fc.record({ status: refusalStatus, message: messageText }).map(membersText);
  const mixed = fc
    .record({ status: refusalStatus, message: messageText, ...payload }, { requiredKeys: [] })
    .map(membersText);
  return fc.record({
    status,
    headers: contentType.map(
      (type): Record<string, string> => (type === null ? {} : { "Content-Type": type }),
    ),
    body: fc.oneof(
      { arbitrary: fc.uint8Array({ maxLength: 40 }), weight: 1 },
      { arbitrary: anyJsonText, weight: 1 },
      { arbitrary: success, weight: 5 },
      { arbitrary: refusal, weight: 3 },
      { arbitrary: mixed, weight: 1 },
    ),
  });
}

/** A booking's vendorPayments: a list of payments, or a string holding one. */
export const vendorPaymentsText = listText(nearValid(samplePaymentJson)).chain((list) =>
  fc.constantFrom(list, JSON.stringify(list)),
);
