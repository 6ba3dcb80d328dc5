/*
 * Pins down which start hours a day offers for a given moment, and how a slot is worded.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../platform/date_time";
import { offeredSlots, slotLabel } from "./visit_slots";

/**
 * Both ends are included: hours(15, 19) gives 15, 16, 17, 18, 19.
 */
const hours = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe("visit slots", () => {
  // At 13:00 the 14:00 slot is exactly an hour away and stays; at 13:30 it is too near. At 18:01
  // even 19:00 is 59 minutes off.
  it.each([
    { now: [2026, 12, 31, 13, 30], day: [2027, 1, 2], offered: hours(8, 19) },
    { now: [2026, 12, 31, 13, 30], day: [2026, 12, 31], offered: hours(15, 19) },
    { now: [2026, 12, 31, 13, 0], day: [2026, 12, 31], offered: hours(14, 19) },
    { now: [2026, 12, 31, 7, 0], day: [2026, 12, 31], offered: hours(8, 19) },
    { now: [2026, 12, 31, 18, 1], day: [2026, 12, 31], offered: [] },
  ])("on $day at $now offers the hours $offered", ({ now, day, offered }) => {
    const [y, mo, d, h, mi] = now;
    const [dy, dmo, dd] = day;
    expect(offeredSlots(DateTime.local(dy, dmo, dd), DateTime.local(y, mo, d, h, mi))).toEqual(
      offered,
    );
  });

  it.each([
    [8, "8 AM – 9 AM"],
    [11, "11 AM – 12 PM"],
    [12, "12 PM – 1 PM"],
    [14, "2 PM – 3 PM"],
    [19, "7 PM – 8 PM"],
  ])("labels the slot at %i as %s", (hour, label) => {
    expect(slotLabel(hour)).toBe(label);
  });
});
