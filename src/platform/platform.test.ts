/*
 * Checks the platform's conversions between text, bytes and typed values: JSON parsing and its
 * readers, date-times, HTTP bodies and queries, and the range of the secure random source. The
 * JSON tests go from parsed text through asObject to a reader, as decoders do. No network is
 * involved; replies are built by hand as headers and bytes.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { decodeBody, encodeForm, withQuery } from "./http";
import {
  asObject,
  decodeInSlices,
  isJsonObject,
  JsonFormatError,
  type JsonValue,
  parseJson,
  parseJsonOffThread,
  readAny,
  readInt,
  readNumber,
  readString,
  reviveNumberTexts,
  stringifyJson,
} from "./json";
import { secureRandom } from "./random";

describe("JSON readers", () => {
  // Every member but "a" fails as an integer for a reason of its own. 12.0 and 1e2 are whole in
  // value but not in writing, and 9007199254740993 is 2^53 + 1, which a JavaScript number would
  // round to 9007199254740992.
  const json = asObject(
    parseJson('{"a": 12, "b": 12.0, "c": 1e2, "d": "12", "e": null, "big": 9007199254740993}'),
  );

  it("reads an integer written without fraction or exponent", () => {
    expect(readInt(json, "a")).toBe(12);
  });

  it.each(["b", "c", "d", "e", "missing", "big"])(
    "refuses %s as an integer with the typed failure",
    (key) => {
      expect(() => readInt(json, key)).toThrow(JsonFormatError);
    },
  );

  it("reads any number where a real number is wanted, but not a string", () => {
    expect(readNumber(json, "b")).toBe(12);
    expect(() => readNumber(json, "d")).toThrow(JsonFormatError);
  });

  it("tells a missing member from a null one only where any value is allowed", () => {
    // readAny gives null for both, so its caller cannot tell them apart. The strict readers refuse
    // both, and their message names which it was: "is null" or "is missing".
    expect(readAny(json, "e")).toBeNull();
    expect(readAny(json, "missing")).toBeNull();
    expect(() => readString(json, "e")).toThrow(/"e" must be a string, but is null/);
  });

  it("writes kept numbers back with their own text", () => {
    // 1.50 must come back with its trailing zero; passing through a JavaScript number would write
    // 1.5.
    expect(stringifyJson(parseJson('{"x": 1.50, "y": [1, "a", null]}'))).toBe(
      '{"x":1.50,"y":[1,"a",null]}',
    );
  });

  it("takes the last of repeated keys, as the engine's own parser does", () => {
    // Where the engine gives no number text, this rests on the onDuplicateKey handler that
    // parseJson passes to the library.
    expect(readInt(asObject(parseJson('{"a": 1, "a": 2}')), "a")).toBe(2);
  });
});

describe("long replies parsed away from the page", () => {
  it("turns the worker's number texts back into kept numbers, and nothing else", () => {
    // What the worker sends for '{"a": 7, "b": [12.0], "c": {"isLosslessNumber": true}}'.
    const sent = structuredClone({
      a: new String("7"),
      b: [new String("12.0")],
      c: { isLosslessNumber: true, value: "5" },
    });
    // The structured clone copies as postMessage does and keeps String objects, so this is the
    // form in which the page receives them.
    const json = asObject(reviveNumberTexts(sent));
    expect(readInt(json, "a")).toBe(7);
    expect(stringifyJson(json.b)).toBe("[12.0]");
    // A reply may hold an object that merely looks like a kept number. It must stay an object, and
    // reading it as an integer must fail.
    expect(isJsonObject(json.c)).toBe(true);
    expect(() => readInt(json, "c")).toThrow(JsonFormatError);
  });

  it("keeps a member named __proto__ a member", () => {
    const sent = JSON.parse('{"__proto__": 0}');
    // Plain assignment to "__proto__" would reach the prototype setter instead of the member that
    // JSON.parse created, so the String object is put there by definition.
    Object.defineProperty(sent, "__proto__", { value: new String("3"), enumerable: true });
    const json = asObject(reviveNumberTexts(structuredClone(sent)));
    // An unchanged prototype shows that the revived value was defined as a member, not assigned.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(readInt(json, "__proto__")).toBe(3);
  });

  const long = JSON.stringify({ items: Array.from({ length: 4000 }, (_, id) => ({ id })) });

  it("parses them on the page where no worker can run, as it parses short ones", async () => {
    expect(stringifyJson(await parseJsonOffThread(long))).toBe(stringifyJson(parseJson(long)));
    await expect(parseJsonOffThread(`${long}}`)).rejects.toThrow(SyntaxError);
  });
});

describe("decoding a long list a slice at a time", () => {
  // 250 records make slices of 100, 100 and 50, enough for decodeInSlices to take its yielding
  // path.
  const records = parseJson(
    JSON.stringify(Array.from({ length: 250 }, (_, index) => ({ id: index }))),
  ) as JsonValue[];
  const decodeId = (item: JsonValue) => readInt(asObject(item), "id");

  it("decodes every record in order, letting other work run between slices", async () => {
    let otherWorkRan = false;
    // Queued before decoding starts, this timer can fire only if decodeInSlices lets go of the
    // thread. Record 249 is the last of the third slice, so by then it must have run.
    setTimeout(() => {
      otherWorkRan = true;
    }, 0);
    const ids = await decodeInSlices(records, (item) => {
      if (decodeId(item) === 249) expect(otherWorkRan).toBe(true);
      return decodeId(item);
    });
    expect(ids).toEqual(records.map((_, index) => index));
  });

  it("fails as the decoder does", async () => {
    // The broken record sits at index 150, in the second slice, so the failure arises after a
    // pause and must still reject the returned promise.
    const broken = [...records.slice(0, 150), parseJson('{"id": "x"}'), ...records.slice(150)];
    await expect(decodeInSlices(broken, decodeId)).rejects.toThrow(JsonFormatError);
  });
});

describe("DateTime", () => {
  // A value without a zone is written without one, while an offset is converted to UTC: 10:20:30
  // at +05:30 becomes 04:50:30Z. Fractions are written with three digits, or six where
  // microseconds were given.
  it.each([
    ["2024-05-01 10:20:30", "2024-05-01T10:20:30.000"],
    ["2024-05-01T10:20:30.5", "2024-05-01T10:20:30.500"],
    ["2024-05-01T10:20:30.123456", "2024-05-01T10:20:30.123456"],
    ["2024-05-01", "2024-05-01T00:00:00.000"],
    ["2024-05-01T10:20:30Z", "2024-05-01T10:20:30.000Z"],
    ["2024-05-01T10:20:30+05:30", "2024-05-01T04:50:30.000Z"],
    ["-000001-01-01", "-000001-01-01T00:00:00.000"],
  ])("parses %s and writes it back as %s", (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  // The last text is well formed, but its year lies past the end of the JavaScript Date range,
  // which falls in 275760.
  it.each(["01/05/2024", "2024-13-01", "yesterday", "", "+275761-01-01"])("refuses %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it("keeps whether a value is UTC", () => {
    expect(DateTime.parse("2024-05-01T10:20:30Z").isUtc).toBe(true);
    expect(DateTime.parse("2024-05-01 10:20:30").isUtc).toBe(false);
  });
});

describe("HTTP conventions", () => {
  // The header name is in lower case because decodeBody looks it up that way, as the HTTP client
  // delivers it.
  const response = (contentType: string | undefined, bytes: number[]) => ({
    status: 200,
    headers: contentType ? { "content-type": contentType } : ({} as Record<string, string>),
    body: new Uint8Array(bytes),
  });
  const euroInUtf8 = [0xe2, 0x82, 0xac];

  // The same three bytes are one character as UTF-8 and three as Latin-1. The last row needs the
  // hand-written Latin-1 path: TextDecoder treats ISO-8859-1 as windows-1252 and would turn 0x80
  // into "€".
  it.each([
    ["application/json", euroInUtf8, "€"],
    ["application/json; charset=utf-8", euroInUtf8, "€"],
    ["text/html", euroInUtf8, "\u00e2\u0082\u00ac"],
    [undefined, [0x80, 0xe9], "\u0080é"],
    ["text/plain; charset=ISO-8859-1", [0x80], "\u0080"],
  ])("decodes a %s body by its character set", (type, bytes, text) => {
    expect(decodeBody(response(type, bytes))).toBe(text);
  });

  it("form-encodes fields in order as UTF-8", () => {
    const body = new TextDecoder().decode(
      encodeForm([
        ["b", "x y&z"],
        ["a", "₹=1"],
      ]),
    );
    // A form writes a space as "+", unlike the query below, which writes "%20"; "₹" becomes its
    // three UTF-8 bytes.
    expect(body).toBe("b=x+y%26z&a=%E2%82%B9%3D1");
  });

  it("percent-encodes query values and leaves numbers and digits alone", () => {
    expect(
      withQuery("http://h/p", [
        ["cityId", 12],
        ["m", "9876543210"],
        ["q", "a&b#c d"],
      ]),
    ).toBe("http://h/p?cityId=12&m=9876543210&q=a%26b%23c%20d");
  });
});

describe("secure random", () => {
  it("stays within its range and reaches both ends of a small one", () => {
    const seen = new Set<number>();
    // With 2000 draws from three values, missing one by chance is practically impossible.
    for (let i = 0; i < 2000; i++) {
      const value = secureRandom.nextInt(3);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(3);
      seen.add(value);
    }
    expect(seen).toEqual(new Set([0, 1, 2]));
  });
});
