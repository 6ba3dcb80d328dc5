/*
 * Checks how a booking is read from JSON and written back, and which label and colour a status
 * text gets. Bookings come from a fixture with some members overridden, and a memory log shows
 * whether a bad value was reported. A bad `vendorPayments` can end in three ways: a silent null, a
 * logged null, or a throw that rejects the whole booking.
 */
import { describe, expect, it } from "vitest";
import { sampleBooking, sampleBookingJson, samplePaymentJson } from "../../test/booking_fixture";
import { parseJson, stringifyJson } from "../platform/json";
import { MemoryLog } from "../platform/log";
import { BookingModel, bookingStatus } from "./booking_model";

describe("BookingModel", () => {
  it.each([
    ["a string holding an empty list", "[]", []],
    ["a string holding a payment", JSON.stringify([samplePaymentJson]), [samplePaymentJson]],
    ["a list of payments", [samplePaymentJson], [samplePaymentJson]],
    [
      "a payment with members missing",
      [{ vendorPaymentId: 3 }],
      [{ ...nulls(), vendorPaymentId: 3 }],
    ],
    ["missing", undefined, null],
    ["null", null, null],
    ["a number", 5, null],
    ["an object", samplePaymentJson, null],
  ])("reads vendorPayments given as %s", (_, vendorPayments, expected) => {
    const log = new MemoryLog();
    const booking = sampleBooking({ vendorPayments }, log);
    // The optional chain gives undefined for null payments; `?? null` turns it into a value JSON
    // can hold.
    expect(json(booking.vendorPayments?.map((p) => p.toJson()) ?? null)).toEqual(expected);
    // A bare number or object is dropped without a log line, unlike text that fails to decode.
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["text that is not JSON", "not json"],
    ["a string holding an object", JSON.stringify(samplePaymentJson)],
    ["a string holding a list of numbers", "[1, 2]"],
  ])("reads vendorPayments as null and logs it when given %s", (_, vendorPayments) => {
    const log = new MemoryLog();
    const booking = sampleBooking({ vendorPayments }, log);
    expect(booking.vendorPayments).toBeNull();
    // The bad text costs only the payments; the rest of the booking is still read.
    expect(booking.bookingId).toBe(1001);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error decoding vendorPayments: \S/);
  });

  // A number inside a real list throws, whereas the same fault inside a string, as in "[1, 2]"
  // above, is only logged.
  it.each([
    ["bookingId as a string of digits", { bookingId: "1001" }],
    ["bookingId written with a fraction", { bookingId: 1001.5 }],
    ["mrp null", { mrp: null }],
    ["userId as a number", { userId: 42 }],
    ["status missing", { status: undefined }],
    ["date that is no date", { date: "yesterday" }],
    ["a list of payments with a number in it", { vendorPayments: [samplePaymentJson, 1] }],
  ])("fails with %s", (_, overrides) => {
    expect(() => sampleBooking(overrides)).toThrow();
  });

  it("rejects an integer written as 12.0", () => {
    // The text itself is edited because JavaScript writes 18.0 as 18. The fixture's tax must be
    // 18, or nothing is replaced and the booking reads without error.
    const text = JSON.stringify(sampleBookingJson()).replace('"tax":18', '"tax":18.0');
    expect(() => BookingModel.fromJson(parseJson(text), new MemoryLog())).toThrow(/tax/);
  });

  it("keeps the optional members as they came, null when missing", () => {
    const booking = sampleBooking({ feedback: undefined, review: 4.5, reason: "late" });
    expect(booking.feedback).toBeNull();
    expect(String(booking.review)).toBe("4.5");
    expect(booking.reason).toBe("late");
  });

  it("writes back the same 47 members in order, with full date-times", () => {
    // 09:15 at +05:30 is 03:45 UTC, so `createdAt` is written with a Z; date-times without an
    // offset are written without one. Payments go in as a string and come out as a list.
    const source = sampleBookingJson({
      vendorPayments: JSON.stringify([samplePaymentJson]),
      createdAt: "2024-04-28T09:15:00+05:30",
    });
    const written = json(sampleBooking(source).toJson()) as Record<string, unknown>;
    // Comparing key arrays checks the order, which `toEqual` on the objects below ignores.
    expect(Object.keys(written)).toEqual(Object.keys(source));
    expect(Object.keys(written)).toHaveLength(47);
    expect(written).toEqual({
      ...source,
      date: "2024-05-01T00:00:00.000",
      createdAt: "2024-04-28T03:45:00.000Z",
      updatedAt: "2024-04-28T09:15:00.000",
      vendorPayments: [samplePaymentJson],
    });
  });
});

describe("bookingStatus", () => {
  const grey = { label: "Unassigned", colour: "#757575" };
  // Status texts are matched exactly, not as numbers: "2.0" and "0x1" would convert to 2 and 1,
  // yet both stay grey.
  it.each([
    ["1", { label: "Assigned", colour: "#39833C" }],
    ["2", { label: "Ongoing", colour: "#1A78C2" }],
    ["4", { label: "Done", colour: "#A86400" }],
    ["5", { label: "Cancelled", colour: "#D73B30" }],
    ["0", grey],
    ["3", grey],
    ["9", grey],
    ["", grey],
    ["two", grey],
    ["2.0", grey],
    ["0x1", grey],
  ])("status %j", (status, expected) => {
    expect(bookingStatus(status)).toEqual(expected);
  });
});

/** Plain JSON of a written value, so numbers compare as numbers. */
function json(value: unknown): unknown {
  return JSON.parse(stringifyJson(value));
}

/**
 * A function declaration is hoisted, so the `it.each` table above can call this while the tests
 * are being collected.
 */
function nulls() {
  return Object.fromEntries(Object.keys(samplePaymentJson).map((key) => [key, null]));
}
