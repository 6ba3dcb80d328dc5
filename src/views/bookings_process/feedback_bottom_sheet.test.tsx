/*
 * Tests the feedback sheet from the booking details screen that opens it, because that screen
 * holds the draft which outlives the sheet. The helpers open the sheet, move the stars by
 * keyboard, type the text and submit. The tests cover the order of the checks, the exact form
 * sent, where focus goes, and what a closed sheet finds when it is opened again.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { sampleBooking } from "../../../test/booking_fixture";
import { dropFocusWhereInert, refuseFocusWhereInert } from "../../../test/inert_focus";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry } from "../../../test/test_platform";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { StepperScreen } from "./stepper_screen";

const service = setUpScriptedService();
afterEach(() => {
  hideSnackBar();
});

/**
 * The button that opens the sheet appears after the details screen's Feedback step has been
 * tapped, so that tap comes first.
 */
async function openSheet() {
  const { registry } = await signedInRegistry(service.baseUrl);
  const view = renderScreen(registry, <StepperScreen booking={sampleBooking({ bookingId: 31 })} />);
  fireEvent.click(screen.getByRole("button", { name: /^Feedback / }));
  reopen();
  return view;
}

/**
 * Uses the same button for the first opening and later ones; the draft decides what the sheet then
 * shows.
 */
function reopen() {
  fireEvent.click(screen.getByRole("button", { name: "Submit Feedback" }));
}

const sheet = () => screen.getByRole("dialog", { name: "Submit Feedback" });

/** Moves the stars with the keyboard and types the text; then taps "Submit". */
function fill(keys: string[], text: string | null) {
  // Queries stay within the dialog, since the details screen behind it has a button and texts with
  // similar names.
  const stars = within(sheet()).getByRole("slider", { name: "Rating" });
  for (const key of keys) fireEvent.keyDown(stars, { key });
  // Null leaves the field untouched, which differs from typing an empty text.
  if (text !== null)
    fireEvent.change(within(sheet()).getByRole("textbox", { name: "Feedback" }), {
      target: { value: text },
    });
  fireEvent.click(within(sheet()).getByRole("button", { name: "Submit" }));
}

describe("the feedback sheet", () => {
  // With both missing, the rating's message wins, because the rating is checked first and the
  // check stops there.
  it.each([
    ["neither a rating nor a text", [], null, "Please provide a rating."],
    ["a text but no rating", [], "ok", "Please provide a rating."],
    ["a rating but no text", ["End"], null, "Please provide feedback."],
  ])("with %s says so and sends nothing", async (_, keys, text, error) => {
    await openSheet();
    fill(keys, text);
    expect(within(sheet()).getByRole("alert").textContent).toBe(error);
    expect(service.requestsTo("review.php")).toHaveLength(0);
  });

  // End goes to 5 and each ArrowLeft takes off a half: 4.5, then 4.0. From no rating, ArrowRight
  // starts at the minimum of 1. Two spaces count as text and are sent untrimmed.
  it.each([
    [["End", "ArrowLeft"], "ok", "4.5"],
    [["End", "ArrowLeft", "ArrowLeft"], "  ", "4.0"],
    [["ArrowRight"], "fine", "1.0"],
  ])(
    "after %j sends the rating as a real number and the text as typed",
    async (keys, text, review) => {
      service.json("review.php", { status: "success", message: "Review saved" });
      await openSheet();
      fill(keys, text);
      // The text shown differs from the service's "Review saved", so this message is not simply
      // the reply passed on.
      await screen.findByText("Feedback submitted successfully");
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(service.requestsTo("review.php")[0].form).toEqual([
        ["bookingId", "31"],
        ["review", review],
        ["feedback", text],
      ]);
    },
  );

  it("takes the rating's message away once a rating is chosen, and keeps the text's", async () => {
    await openSheet();
    fill([], "ok");
    const stars = within(sheet()).getByRole("slider", { name: "Rating" });
    fireEvent.keyDown(stars, { key: "ArrowRight" });
    // The rating's complaint is settled by choosing a star, so it goes without another submit.
    expect(within(sheet()).queryByRole("alert")).toBeNull();
    fireEvent.change(within(sheet()).getByRole("textbox", { name: "Feedback" }), {
      target: { value: "" },
    });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Submit" }));
    // The complaint is now about the text, and a change of stars does not settle that, so it
    // stays.
    fireEvent.keyDown(stars, { key: "ArrowRight" });
    expect(within(sheet()).getByRole("alert").textContent).toBe("Please provide feedback.");
  });

  it("gives focus back to Submit Feedback when it closes", async () => {
    // Adjusts how focus behaves in inert parts of the page for this test; the function it returns
    // undoes that at the end.
    const restore = refuseFocusWhereInert();
    const { registry } = await signedInRegistry(service.baseUrl);
    renderScreen(registry, <StepperScreen booking={sampleBooking({ bookingId: 31 })} />);
    fireEvent.click(screen.getByRole("button", { name: /^Feedback / }));
    const opener = screen.getByRole("button", { name: "Submit Feedback" });
    opener.focus();
    fireEvent.click(opener);
    dropFocusWhereInert();
    // Shows that focus has really left the opener. Without this, the last check could pass even if
    // nothing ever gave focus back.
    expect(document.activeElement).not.toBe(opener);
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.activeElement).toBe(opener);
    restore();
  });

  it("shows four lines of feedback from the start, with the keyboard's next key", async () => {
    await openSheet();
    const input = within(sheet()).getByRole("textbox", { name: "Feedback" }) as HTMLTextAreaElement;
    expect(input.rows).toBe(4);
    expect(input.getAttribute("enterkeyhint")).toBe("next");
  });

  it("stays open with the reason on a failure, with the button back", async () => {
    // The reply's own message must appear inside the sheet, and the submit button must replace the
    // progress indicator again.
    service.json("review.php", { status: "failed", message: "Booking not found" });
    await openSheet();
    fill(["End"], "ok");
    expect((await within(sheet()).findByRole("alert")).textContent).toBe("Booking not found");
    expect(within(sheet()).getByRole("button", { name: "Submit" })).toBeTruthy();
  });

  // Two ways to dismiss the sheet without submitting, each paired with the words for its test
  // name.
  const closings: [string, () => void][] = [
    ["a tap outside", () => fireEvent.click(screen.getByTestId("popup-barrier"))],
    [
      "a drag down",
      () => {
        const heading = within(sheet()).getByRole("heading", { name: "Submit Feedback" });
        // The same pointer id ties the three events into one gesture, a drag of 400 pixels
        // downwards.
        fireEvent.pointerDown(heading, { pointerId: 1, clientY: 400 });
        fireEvent.pointerMove(heading, { pointerId: 1, clientY: 800 });
        fireEvent.pointerUp(heading, { pointerId: 1, clientY: 800 });
      },
    ],
  ];

  it.each(closings)("starts again from what was left when closed by %s", async (_, close) => {
    const { navigator } = await openSheet();
    // Sets 4.5 stars and submits without a text, so that an error is part of what the draft has to
    // keep.
    fill(["End", "ArrowLeft"], null);
    fireEvent.change(within(sheet()).getByRole("textbox", { name: "Feedback" }), {
      target: { value: "half done" },
    });
    close();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing took away the sheet alone; the details screen is still in place.
    expect(navigator.depth).toBe(1);
    reopen();
    expect(within(sheet()).getByRole("slider").getAttribute("aria-valuenow")).toBe("4.5");
    expect((within(sheet()).getByRole("textbox") as HTMLTextAreaElement).value).toBe("half done");
    // The error comes back with the rating and the text, although the text is no longer empty:
    // typing does not clear it, only a new submit does.
    expect(within(sheet()).getByRole("alert").textContent).toBe("Please provide feedback.");
  });
});
