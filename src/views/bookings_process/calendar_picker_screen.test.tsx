/*
 * Checks which date and slot the calendar screen writes into the shared cart provider, under a
 * clock fixed by each test. The helper opens the screen and returns the cart from the same
 * registry, so a test can tap a day or slot and read the result directly. Date months count from
 * zero here: 5 is June and 11 is December.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { cartProvider } from "../../providers/cart_providers";
import { CalendarPickerScreen } from "./calendar_picker_screen";

/**
 * The clock must be set before drawing, because the screen reads it once on opening and takes its
 * first and last day from that moment.
 */
function openAt(now: Date) {
  const { registry } = testRegistry("http://127.0.0.1:9", { now: () => now });
  renderScreen(registry, <CalendarPickerScreen />, { GetAddressScreen: () => <p>pick address</p> });
  return registry.read(cartProvider);
}

// The calendar loads lazily; its first import can be slow while the whole suite runs.
const day = (name: RegExp) => screen.findByRole("button", { name }, { timeout: 5000 });

describe("CalendarPickerScreen", () => {
  it("hands on the opening moment untouched, and a tapped day at midnight", async () => {
    const cart = openAt(new Date(2025, 5, 10, 14, 35));
    expect((await day(/June 10th, 2025/)).getAttribute("aria-label")).toMatch(/selected/);
    // With no tap, the cart holds the opening time of 14:35, not midnight; only a tapped day loses
    // its time.
    expect(cart.selectedDate?.toIso8601String()).toBe("2025-06-10T14:35:00.000");
    fireEvent.click(await day(/June 12th, 2025/));
    expect(cart.selectedDate?.toIso8601String()).toBe("2025-06-12T00:00:00.000");
    expect((await day(/June 12th, 2025/)).getAttribute("aria-label")).toMatch(/selected/);
    expect((await day(/June 10th, 2025/)).getAttribute("aria-label")).not.toMatch(/selected/);
  });

  it("offers whole days from today to 90 days ahead", async () => {
    // One minute before midnight, today must still be selectable, so the limits have to compare
    // days and not moments.
    openAt(new Date(2025, 5, 10, 23, 59));
    expect(((await day(/June 9th, 2025/)) as HTMLButtonElement).disabled).toBe(true);
    expect(((await day(/June 10th, 2025/)) as HTMLButtonElement).disabled).toBe(false);
    const next = screen.getByRole("button", { name: /next month/i });
    // Three steps lead from June to September.
    for (let i = 0; i < 3; i++) fireEvent.click(next);
    expect(((await day(/September 7th, 2025/)) as HTMLButtonElement).disabled).toBe(false);
    // June 10 plus 90 days is September 8: 20 days are left in June, 31 in July and 31 in August
    // make 82, and 8 more make 90.
    expect(((await day(/September 8th, 2025/)) as HTMLButtonElement).disabled).toBe(false);
    expect(((await day(/September 9th, 2025/)) as HTMLButtonElement).disabled).toBe(true);
    // September holds the last allowed day, so paging any further is blocked.
    expect(screen.getByRole("button", { name: /next month/i }).getAttribute("aria-disabled")).toBe(
      "true",
    );
  });

  it("books a chosen visit slot as the day at its start, and Any time as without one", async () => {
    const cart = openAt(new Date(2026, 11, 31, 13, 30));
    const slots = await screen.findByRole("radiogroup", { name: "Visit time" });
    const offered = within(slots)
      .getAllByRole("radio")
      .map((radio) => radio.closest("label")?.textContent);
    // At 1:30 PM the slot starting at 2 PM is already left out, and the first one offered starts
    // at 3 PM.
    expect(offered).toEqual([
      "Any time",
      "3 PM – 4 PM",
      "4 PM – 5 PM",
      "5 PM – 6 PM",
      "6 PM – 7 PM",
      "7 PM – 8 PM",
    ]);
    expect(within(slots).getByRole("radio", { name: "Any time" })).toHaveProperty("checked", true);
    fireEvent.click(within(slots).getByRole("radio", { name: "3 PM – 4 PM" }));
    // The slot is stored as its starting hour on the 24-hour clock, so 3 PM is 15, and the date
    // carries the same hour.
    expect([cart.selectedDate?.toIso8601String(), cart.selectedSlot]).toEqual([
      "2026-12-31T15:00:00.000",
      15,
    ]);

    // A later day offers the morning too, and keeps the slot chosen.
    fireEvent.click(screen.getByRole("button", { name: /next month/i }));
    fireEvent.click(await day(/January 2nd, 2027/));
    expect([cart.selectedDate?.toIso8601String(), cart.selectedSlot]).toEqual([
      "2027-01-02T15:00:00.000",
      15,
    ]);
    fireEvent.click(within(slots).getByRole("radio", { name: "9 AM – 10 AM" }));
    expect(cart.selectedDate?.toIso8601String()).toBe("2027-01-02T09:00:00.000");

    // Back on today, 9 AM is past: no slot is chosen, and the tapped day is booked at midnight.
    fireEvent.click(screen.getByRole("button", { name: /previous month/i }));
    fireEvent.click(await day(/December 31st, 2026/));
    // The screen still remembers 9, but today's slots do not include it, so the effective slot
    // becomes null and Any time is checked.
    expect(within(slots).getByRole("radio", { name: "Any time" })).toHaveProperty("checked", true);
    expect([cart.selectedDate?.toIso8601String(), cart.selectedSlot]).toEqual([
      "2026-12-31T00:00:00.000",
      null,
    ]);
  });

  it("says when no visit time is left today", async () => {
    // At 7:10 PM the last slot, 7 PM to 8 PM, has already begun, so Any time is the single radio
    // left.
    const cart = openAt(new Date(2026, 11, 31, 19, 10));
    const slots = await screen.findByRole("radiogroup", { name: "Visit time" });
    expect(within(slots).getAllByRole("radio")).toHaveLength(1);
    expect(screen.getByText("No visit times are left today.")).toBeTruthy();
    // Without a tap or a slot, the opening time of day is kept here as well.
    expect(cart.selectedDate?.toIso8601String()).toBe("2026-12-31T19:10:00.000");
  });

  it("always goes on to the address list", async () => {
    openAt(new Date(2025, 5, 10, 9, 0));
    // No day or slot is tapped first: the opening day already counts as a choice, so the button
    // needs no check.
    fireEvent.click(screen.getByRole("button", { name: "Book Now" }));
    expect(screen.getByText("pick address")).toBeTruthy();
  });
});
