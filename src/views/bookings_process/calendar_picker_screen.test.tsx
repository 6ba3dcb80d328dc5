/*
 * Tests the booking date screen against a fixed clock, so that "today" and the last bookable day
 * are known dates. Each test opens the screen at a chosen moment, then checks what the calendar
 * offers, what lands in the shared cart state, or where the button leads.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { cartProvider } from "../../providers/cart_providers";
import { CalendarPickerScreen } from "./calendar_picker_screen";

/**
 * Returns the cart notifier from the same registry the screen uses, so a test can read the date
 * the screen writes.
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
    // Months count from zero in a JavaScript Date, so 5 is June.
    const cart = openAt(new Date(2025, 5, 10, 14, 35));
    expect((await day(/June 10th, 2025/)).getAttribute("aria-label")).toMatch(/selected/);
    expect(cart.selectedDate?.toIso8601String()).toBe("2025-06-10T14:35:00.000");
    fireEvent.click(await day(/June 12th, 2025/));
    expect(cart.selectedDate?.toIso8601String()).toBe("2025-06-12T00:00:00.000");
    expect((await day(/June 12th, 2025/)).getAttribute("aria-label")).toMatch(/selected/);
    expect((await day(/June 10th, 2025/)).getAttribute("aria-label")).not.toMatch(/selected/);
  });

  it("offers whole days from today to 90 days ahead", async () => {
    // One minute before midnight shows that the limits go by day: 10 June stays open although
    // hardly any of it is left.
    openAt(new Date(2025, 5, 10, 23, 59));
    expect(((await day(/June 9th, 2025/)) as HTMLButtonElement).disabled).toBe(true);
    expect(((await day(/June 10th, 2025/)) as HTMLButtonElement).disabled).toBe(false);
    const next = screen.getByRole("button", { name: /next month/i });
    // Three taps lead from June to September. Ninety days from 10 June are 20 to the end of June,
    // 31 in July, 31 in August and 8 more, which gives 8 September as the last open day.
    for (let i = 0; i < 3; i++) fireEvent.click(next);
    expect(((await day(/September 7th, 2025/)) as HTMLButtonElement).disabled).toBe(false);
    expect(((await day(/September 8th, 2025/)) as HTMLButtonElement).disabled).toBe(false);
    expect(((await day(/September 9th, 2025/)) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: /next month/i }).getAttribute("aria-disabled")).toBe(
      "true",
    );
  });

  // No day is tapped here: the opening day counts as a choice, so the button works at once.
  it("always goes on to the address list", async () => {
    openAt(new Date(2025, 5, 10, 9, 0));
    fireEvent.click(screen.getByRole("button", { name: "Book Now" }));
    expect(screen.getByText("pick address")).toBeTruthy();
  });
});
