/*
 * Puts loading the bookings tab and submitting feedback through the shared fault suite. The suite
 * calls each case's steps in the order prepare, trigger, failure, recover, and marks the request
 * as faulty just before the trigger. Both cases expect the status code in the message for an error
 * status, and otherwise the text of what the client raised.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { expect } from "vitest";
import { BookingScreen } from "../../src/views/bookings_process/booking_screen";
import { StepperScreen } from "../../src/views/bookings_process/stepper_screen";
import { sampleBooking, sampleBookingJson } from "../booking_fixture";
import { faultSuite } from "./fault_suite";

/**
 * Looked up anew on each use and throws when the sheet is closed, so `submit` also checks that the
 * sheet is open.
 */
const sheet = () => screen.getByRole("dialog", { name: "Submit Feedback" });
const submit = () => fireEvent.click(within(sheet()).getByRole("button", { name: "Submit" }));

faultSuite([
  {
    name: "the bookings tab",
    file: "get_booking.php",
    trigger: (world) => world.open(<BookingScreen />),
    // A 503 expects the message ending in "status code: 503". The plain-text 200 has no
    // `errorStatus`, so its JSON syntax error is expected instead.
    failure: (fault, world) =>
      fault.errorStatus
        ? `Exception: Failed to load bookings, status code: ${fault.errorStatus}`
        : fault.thrown(world),
    async recover(world) {
      world.service.json("get_booking.php", { status: "success", bookings: [sampleBookingJson()] });
      world.reopen(<BookingScreen />);
      await screen.findByRole("heading", { name: "Your Bookings" });
    },
  },
  {
    name: "the feedback sheet",
    file: "review.php",
    // Fills in the sheet without submitting it. The End key moves the slider to its highest
    // rating.
    async prepare(world) {
      world.open(<StepperScreen booking={sampleBooking()} />);
      fireEvent.click(screen.getByRole("button", { name: /^Feedback / }));
      fireEvent.click(screen.getByRole("button", { name: "Submit Feedback" }));
      fireEvent.keyDown(within(sheet()).getByRole("slider", { name: "Rating" }), { key: "End" });
      fireEvent.change(within(sheet()).getByRole("textbox", { name: "Feedback" }), {
        target: { value: "Spotless" },
      });
    },
    trigger: submit,
    failure: (fault, world) =>
      fault.errorStatus
        ? `Exception: Failed to connect to the server, status code: ${fault.errorStatus}`
        : fault.thrown(world),
    async recover(world) {
      world.service.json("review.php", { status: "success", message: "Review saved" });
      // Nothing is filled in again, so this works only if the failed attempt left the sheet open.
      submit();
      await screen.findByText("Feedback submitted successfully");
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  },
]);
