/*
 * Checks how a single booking is presented: a summary, four expandable steps with a done state,
 * and the actions offered around them. The first group renders from fixture data alone, using open
 * with overrides and expand to read a step's text. The second group adds a scripted service for
 * what needs requests: booking again, and reloading when the app returns to the foreground.
 * Scripted replies are used up in order, so their sequence in a test is the course of events it
 * describes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleBooking, sampleBookingJson } from "../../../test/booking_fixture";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry, testRegistry } from "../../../test/test_platform";
import { StepperScreen } from "./stepper_screen";

/**
 * For tests that need no reply from a service: the booking is passed in whole, and overrides
 * replace single fields of the fixture.
 */
function open(overrides: Record<string, unknown> = {}) {
  const { registry } = testRegistry("http://127.0.0.1:9");
  return renderScreen(registry, <StepperScreen booking={sampleBooking(overrides)} />);
}

function step(title: string) {
  // The button's name runs on from the title into the subtitle and the done sentence, so only the
  // start is matched. The space after the title keeps it a complete word.
  return screen.getByRole("button", { name: new RegExp(`^${title} `) });
}

/** Expands the step and answers its content's text, and whether it is drawn as done. */
function expand(title: string) {
  const header = step(title);
  fireEvent.click(header);
  // The header names its panel through aria-controls, so this lookup also proves that the link
  // leads to an element that exists once the step is open.
  const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
  // An unfinished step ends in "Not done yet.", which does not end with " Done.", so the two
  // sentences cannot be confused.
  return { done: header.textContent?.endsWith(" Done."), text: body?.textContent };
}

/**
 * Shared by the tests that need an assigned partner; the fixture on its own is drawn as having
 * none.
 */
const partner = { vendorId: 5, vendorFirstName: "Ravi", vendorLastName: "Kumar" };

describe("StepperScreen", () => {
  it("shows the summary of the booking", () => {
    open({ bookingId: 77 });
    const summary = screen.getByRole("region", { name: "Booking summary" });
    for (const text of ["Order Id:#77", "SP : ₹499/-", "MRP : ₹599/-", "Items: 2", "Cleaning"]) {
      expect(within(summary).getByText(text)).toBeTruthy();
    }
  });

  // The expected text is the panel's textContent, which joins neighbouring elements without
  // spaces: "RKRavi KumarCleaning" is the initials RK, the name and the service. A status of "3"
  // or the unreadable "oops" both read as Unassigned and not done, while "5" counts as done
  // although it is a cancellation. Null and empty feedback alike leave the form to be filled in.
  it.each([
    [
      "Order Placed",
      {},
      true,
      "12-3, Asha Rao, Hyderabad, Hyderabad, Ameerpet, Telangana - 500016",
    ],
    ["Assigning Partners", {}, false, "Finding the best partner for your service."],
    ["Assigning Partners", partner, true, "RKRavi KumarCleaning"],
    ["Work Progress", { status: "3" }, false, "Current Status: Unassigned"],
    ["Work Progress", { status: "oops" }, false, "Current Status: Unassigned"],
    ["Work Progress", { status: "1" }, true, "Current Status: Assigned"],
    ["Work Progress", { status: "5" }, true, "Current Status: Cancelled"],
    ["Feedback", { feedback: null }, false, "Submit Feedback"],
    ["Feedback", { feedback: "" }, false, "Submit Feedback"],
    ["Feedback", { feedback: "Spotless, thanks" }, true, "Spotless, thanks"],
  ])("%s with %j: done %s, showing %j", (title, overrides, done, text) => {
    open(overrides);
    expect(expand(title)).toEqual({ done, text });
  });

  // A review may arrive as a string or a number. "1.0" is read as 1, "9" is held to the maximum of
  // 5, and null or "none" gives no stars at all rather than zero.
  it.each([
    [{ review: "1.0" }, "Rated 1 out of 5"],
    [{ review: 4.5 }, "Rated 4.5 out of 5"],
    [{ review: "9" }, "Rated 5 out of 5"],
    [{ review: null }, null],
    [{ review: "none" }, null],
  ])("shows the stars of the booking's own review with its feedback: %j", (review, name) => {
    // Feedback is set in every row, so the step shows the stored text and only the review decides
    // whether stars appear.
    open({ feedback: "Partner never showed up.", ...review });
    const header = step("Feedback");
    fireEvent.click(header);
    const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
    const ratings = within(body as HTMLElement)
      .queryAllByRole("img")
      .map((image) => image.getAttribute("aria-label"));
    // Compares the whole list, so a second rating image in the panel would fail too.
    expect(ratings).toEqual(name === null ? [] : [name]);
    // The summary's stars are the same for every booking: nothing to announce.
    const summary = screen.getByRole("region", { name: "Booking summary" });
    expect(within(summary).queryAllByRole("img", { name: /Rated/ })).toEqual([]);
  });

  // The missing name adds no initial, but the space between the names stays: "Ravi " ends with it
  // and " Kumar" begins with it.
  it.each([
    [{ vendorFirstName: "Ravi", vendorLastName: null }, "R", "Ravi "],
    [{ vendorFirstName: "", vendorLastName: "Kumar" }, "K", " Kumar"],
  ])("puts the initials of whichever names exist in the circle: %j", (names, initials, title) => {
    open({ vendorId: 5, ...names });
    expect(expand("Assigning Partners").text).toBe(`${initials}${title}Cleaning`);
  });

  it("shows a person in the circle when the partner has no name", () => {
    open({ vendorId: 5 });
    const header = step("Assigning Partners");
    fireEvent.click(header);
    const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
    // With no letters to show, the circle must hold an icon instead of staying blank.
    expect(body?.querySelector(".partner-initials svg")).toBeTruthy();
    // Only the space between two missing names is left before the service, and the icon adds no
    // text.
    expect(body?.textContent).toBe(" Cleaning");
  });

  it("names each step by its title, its subtitle and a sentence of whether it is done", () => {
    open();
    const names = [
      "Order Placed We have received your order. Done.",
      "Assigning Partners Finding the best partner for your service. Not done yet.",
      "Work Progress Your work is in progress. Not done yet.",
      "Feedback Please provide your feedback. Not done yet.",
    ];
    // Asking for collapsed buttons returns all four in page order, which shows that every step
    // starts closed and that their sequence is right.
    expect(
      screen.getAllByRole("button", { expanded: false }).map((header) => header.textContent),
    ).toEqual(names);
    // The text content checked above is not necessarily what is announced, so the accessible name
    // is checked separately: a label that overrides it would fail here.
    for (const name of names) expect(screen.getByRole("button", { name })).toBeTruthy();
  });
});

describe("StepperScreen beyond the record's steps", () => {
  const service = setUpScriptedService();

  // Signed in and pointed at the scripted service, unlike open. The platform is returned as well,
  // because the lifecycle tests trigger the app's return through it.
  async function openSignedIn(overrides: Record<string, unknown> = {}) {
    const { platform, registry } = await signedInRegistry(service.baseUrl);
    const view = renderScreen(registry, <StepperScreen booking={sampleBooking(overrides)} />, {
      CartScreen: () => <p>cart screen</p>,
    });
    return { platform, ...view };
  }

  it.each(["9:5", "0:0", "10:00 AM"])(
    "shows the booking's day alone in the summary, not the time %s",
    (time) => {
      open({ date: "2026-12-22 00:00:00", time });
      const summary = screen.getByRole("region", { name: "Booking summary" });
      expect(within(summary).getByText("Tue, 22 Dec 2026")).toBeTruthy();
      // The pattern finds a digit, a colon and a digit, so it catches 9:5, 0:0 and 10:00 alike.
      // "Order Id:#" does not match, as no digit stands before its colon.
      expect(summary.textContent).not.toMatch(/\d:\d|AM/);
    },
  );

  // Both rows are cancelled bookings, so it is the reason and not the status that decides whether
  // the line appears.
  it.each([
    [{ reason: "Partner unavailable", status: "5" }, "Cancellation reason: Partner unavailable"],
    [{ reason: null, status: "5" }, null],
  ])("shows the cancellation reason the booking carries: %j", (overrides, text) => {
    open(overrides);
    expect(screen.queryByText(/Cancellation reason/)?.textContent ?? null).toBe(text);
  });

  // The number is shown to people with spaces, but the link must carry it without them. Null and
  // an empty string both mean no link, not a link with nothing to dial.
  it.each([
    [{ vendorMobile: "+91 98765 43210" }, "tel:+919876543210"],
    [{ vendorMobile: null }, null],
    [{ vendorMobile: "" }, null],
  ])("offers to call the partner when the booking carries a number: %j", (overrides, href) => {
    open({ ...partner, ...overrides });
    const link = screen.queryByRole("link", { name: "Call partner" });
    expect(link?.getAttribute("href") ?? null).toBe(href);
  });

  // Of the statuses tried, only "4" and "5" offer the button; "2" and "0" do not.
  it.each([
    ["4", true],
    ["5", true],
    ["2", false],
    ["0", false],
  ])("offers Book again for status %s: %s", (status, offered) => {
    open({ status });
    expect(screen.queryByRole("button", { name: "Book again" }) !== null).toBe(offered);
  });

  it("books the booking's quantity again, one add-to-cart request per unit, and opens the cart", async () => {
    // Each accepted unit is followed by a request for the cart's count, so the replies are queued
    // in pairs, with the count rising from 1 to 2.
    for (const count of [1, 2]) {
      service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
      service.json("get_cart_count.php", { status: "success", cartCount: count });
    }
    // The quantity comes as the string "2" and has to be read as a number of requests.
    await openSignedIn({ status: "4", categoryId: "3", childCategoryId: "17", items: "2" });
    fireEvent.click(screen.getByRole("button", { name: "Book again" }));
    await screen.findByText("cart screen");
    // The form arrives as name and value pairs. Picking three fields by name keeps the check
    // independent of their order and of other fields sent along.
    const sent = service
      .requestsTo("add_to_cart.php")
      .map(({ form }) =>
        ["categoryId", "childCategoryId", "action"].map((field) => new Map(form).get(field)),
      );
    expect(sent).toEqual([
      ["3", "17", "add"],
      ["3", "17", "add"],
    ]);
  });

  it("says how much went into the cart when a later unit is refused", async () => {
    service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
    service.json("get_cart_count.php", { status: "success", cartCount: 1 });
    // The refusal is queued second, so the first unit succeeds and the second fails.
    service.json("add_to_cart.php", { status: "failed", message: "No" });
    await openSignedIn({ status: "4", items: "3" });
    fireEvent.click(screen.getByRole("button", { name: "Book again" }));
    await screen.findByText("Added 1 of 3 to the cart; the rest could not be added.");
    expect(screen.getByText("cart screen")).toBeTruthy();
    // Three units were wanted but only two requests went out: the first refusal ends the loop and
    // the third unit is never tried. The cart still opens, since one unit is in it.
    expect(service.requestsTo("add_to_cart.php")).toHaveLength(2);
  });

  it("stays on the booking when the cart refuses it", async () => {
    // Here the very first unit is refused. With nothing added there is no cart worth opening, in
    // contrast to the partial success above.
    service.json("add_to_cart.php", { status: "failed", message: "No" });
    await openSignedIn({ status: "5" });
    fireEvent.click(screen.getByRole("button", { name: "Book again" }));
    await screen.findByText("Failed to update cart.");
    expect(screen.queryByText("cart screen")).toBeNull();
  });

  it("loads again when the app comes back, showing the partner assigned meanwhile", async () => {
    service.json("get_booking.php", {
      status: "success",
      bookings: [sampleBookingJson({ bookingId: 5, ...partner, status: "1" })],
    });
    const { platform } = await openSignedIn({ bookingId: 5 });
    // Checked before the return, so the partner seen later must come from the reload and not from
    // the booking passed in. It also leaves the step open for the text looked up below.
    expect(expand("Assigning Partners").done).toBe(false);
    act(() => platform.lifecycle.resume());
    await screen.findByText("Ravi Kumar");
    // One request in all: opening the screen sends none, and coming back sends a single one.
    expect(service.requestsTo("get_booking.php")).toHaveLength(1);
  });

  it("says when that load fails, and Retry loads again", async () => {
    // The failure is queued first for the return to the app, the good reply second for Retry.
    service.reply("get_booking.php", { status: 500, body: { status: "failed" } });
    service.json("get_booking.php", {
      status: "success",
      bookings: [sampleBookingJson({ bookingId: 5, status: "1" })],
    });
    const { platform } = await openSignedIn({ bookingId: 5 });
    act(() => platform.lifecycle.resume());
    await screen.findByText("The latest state of this booking could not be loaded.");
    // A failed reload must not take away the booking already on screen; the message is shown next
    // to it.
    expect(screen.getByText("Order Id:#5")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // Status "1" turns this step to done, so the match proves that the new booking is drawn and
    // not merely that the message went away. The capital D keeps "Not done yet." from matching.
    expect(await screen.findByRole("button", { name: /^Work Progress .* Done\.$/ })).toBeTruthy();
    expect(screen.queryByText("The latest state of this booking could not be loaded.")).toBeNull();
  });
});
