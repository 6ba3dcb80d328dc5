/*
 * Shows one booking as a summary, a row of actions and a four-step progress list. The booking
 * handed in is the fallback; whenever the watched provider holds loaded data with the same booking
 * id, that entry is drawn instead, so a reload updates the summary and the steps together. Members
 * kept as raw JSON pass through small helpers that turn null, odd text or out-of-range numbers
 * into values the markup can test. Reloading and booking again are asynchronous, and both ask
 * whether the screen is still active before touching its state or navigating.
 */
import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import FeedbackIcon from "@material-symbols/svg-400/outlined/feedback.svg?react";
import GroupWorkIcon from "@material-symbols/svg-400/outlined/group_work-fill.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import WorkIcon from "@material-symbols/svg-400/outlined/work-fill.svg?react";
import { useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { type BookingModel, bookingStatus } from "../../models/booking_model";
import { priceValue } from "../../models/child_category_model";
import { formatDay } from "../../platform/date_time";
import { isJsonNumber, type JsonValue, stringifyJson } from "../../platform/json";
import { bookingProvider } from "../../providers/booking_provider";
import { cartProvider } from "../../providers/cart_providers";
import { to } from "../../routes";
import { useWhenResumed } from "../../toolkit/app_events";
import { useScreenContext } from "../../toolkit/navigator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { StarIndicator, starCount } from "../../toolkit/star_indicator";
import { type StepData, VerticalStepper } from "../../toolkit/vertical_stepper";
import { CommonHelper } from "../../utils/common_helper";
import { FailureView } from "../../utils/common_widgets/retry_button";
import { BookingImage } from "./booking_image";
import { showFeedbackBottomSheet, useFeedbackDraft } from "./feedback_bottom_sheet";
import "./stepper_screen.css";

/** A member that a booking keeps as it came, as the text shown for it. */
function shownText(value: JsonValue): string {
  // Null is tested first so that a missing member becomes empty text, which callers compare
  // against to decide whether there is anything to show.
  if (value === null) return "";
  return typeof value === "string" ? value : stringifyJson(value);
}

/**
 * Initials are taken with Array.from, which splits by code point, so a first character outside the
 * basic plane is not cut in half. "Asha" with a null last name gives "A"; with both names empty
 * the initials are empty text, which is falsy, and the person icon takes their place.
 */
function PartnerCard({ booking }: { booking: BookingModel }) {
  const firstName = shownText(booking.vendorFirstName);
  const lastName = shownText(booking.vendorLastName);
  // A name may be missing or empty: the initials use whichever first characters there are.
  const initials = (Array.from(firstName)[0] ?? "") + (Array.from(lastName)[0] ?? "");
  return (
    <div className="partner-card">
      <span className="partner-initials" aria-hidden="true">
        {initials || <PersonIcon width={24} height={24} fill="currentColor" />}
      </span>
      <span className="partner-text">
        <span className="partner-name">{`${firstName} ${lastName}`}</span>
        <span className="partner-category">{booking.categoryName}</span>
      </span>
    </div>
  );
}

/** The partner's number as a `tel:` address, when the booking carries one. */
export function partnerPhone(booking: BookingModel): string | null {
  // Spaces, dashes and brackets are dropped while a plus sign is kept: "+00 123-45" becomes
  // "+0012345". A null number or a text such as "n/a" leaves nothing, and the null returned then
  // hides the call link.
  const digits = shownText(booking.vendorMobile).replace(/[^\d+]/g, "");
  return digits === "" ? null : `tel:${digits}`;
}

/**
 * The customer's own rating of a booking, from its `review` as a number or a decimal text, within
 * the five stars; null when it holds none (the least rating given is one star).
 */
function reviewRating(review: JsonValue): number | null {
  // Both forms go to priceValue as text, so a JSON number and a decimal string are read by the
  // same rule.
  const rating = priceValue(isJsonNumber(review) ? review.toString() : shownText(review));
  // A rating above starCount is cut down to it. Zero, a negative value or NaN fails the comparison
  // and gives null, which leaves the star row out instead of drawing an empty one.
  return rating > 0 ? Math.min(rating, starCount) : null;
}

/** The units a booking's `items` text counts; one when it counts none. */
function bookedUnits(items: string): number {
  // The whole text must be digits, apart from spaces around them: " 3 " counts 3, while "2 items"
  // or an empty text counts 0. The maximum below then raises 0 to 1, so booking again asks for at
  // least one unit.
  const units = /^\s*\d+\s*$/.test(items) ? Number(items) : 0;
  return Math.max(1, units);
}

/** Finished and cancelled bookings can be booked again. */
const rebookable = ["Done", "Cancelled"];

/**
 * One booking: its summary and its progress, as it was when the list was loaded, or as the
 * latest load of the bookings has it (they load again when the app comes back to the foreground).
 */
export function StepperScreen({ booking: listed }: { booking: BookingModel }) {
  const context = useScreenContext();
  const bookings = useRead(bookingProvider);
  const latest = useWatch(bookingProvider);
  const cart = useRead(cartProvider);
  // The draft belongs to the screen and is handed to the feedback sheet each time the button opens
  // it.
  const draft = useFeedbackDraft();
  const [reloadFailed, setReloadFailed] = useState(false);
  const [adding, setAdding] = useState(false);
  // Both misses fall through to the listed booking: a state other than "data" yields false, and a
  // load without this id yields undefined. The page therefore keeps its content while loading,
  // after an error, or when the booking is absent from the new list.
  const booking =
    (latest.kind === "data" &&
      latest.value.find((entry) => entry.bookingId === listed.bookingId)) ||
    listed;
  const status = bookingStatus(booking.status);
  const feedback = shownText(booking.feedback);
  const rating = reviewRating(booking.review);
  const reason = shownText(booking.reason);
  const phone = partnerPhone(booking);

  // Runs on resume and from the retry button. Failure is read from the provider's state after the
  // await, and a later successful load clears the flag again.
  const reload = async () => {
    await bookings.fetchBookings();
    // The customer may have left during the request, so the flag is set only on a screen that is
    // still active.
    if (context.isActive()) setReloadFailed(bookings.state.kind === "error");
  };
  useWhenResumed(() => void reload());

  // The cart changes one unit at a time: one request per unit booked, each after the last.
  const bookAgain = async () => {
    setAdding(true);
    // Units and ids come from the booking as drawn when the button was pressed; a reload during
    // the loop does not change how many are requested.
    const units = bookedUnits(booking.items);
    let added = 0;
    // Stops at the first refusal, so `added` counts the units that went through: with 3 units and
    // the second request refused it ends at 1.
    while (added < units) {
      const [success] = await cart.addToCart(booking.categoryId, booking.childCategoryId, "add");
      if (!success) break;
      added++;
    }
    // After the customer has left, neither a message nor the cart is brought up; units already
    // added are not taken back.
    if (!context.isActive()) return;
    setAdding(false);
    // With nothing added there is no reason to open the cart, so the customer stays here and can
    // press again.
    if (added === 0) {
      showSnackBar("Failed to update cart.");
      return;
    }
    // A partial result such as 1 of 3 is reported but still leads on to the cart, where the added
    // units are.
    if (added < units) {
      showSnackBar(`Added ${added} of ${units} to the cart; the rest could not be added.`);
    }
    void context.navigator.push(to("CartScreen"));
  };
  const address = `${[booking.hno, booking.fullName, booking.cityName, booking.district, booking.city, booking.state].join(", ")} - ${booking.pincode}`;

  // Each step works out `completed` from its own member, not from the step before it. A vendorId
  // of 0 stands for no partner yet, and empty feedback text swaps the written feedback for the
  // button that opens the sheet.
  const steps: StepData[] = [
    {
      title: "Order Placed",
      subtitle: "We have received your order.",
      icon: CheckCircleIcon,
      completed: true,
      content: <p className="step-address">{address}</p>,
    },
    {
      title: "Assigning Partners",
      subtitle: "Finding the best partner for your service.",
      icon: GroupWorkIcon,
      completed: booking.vendorId !== 0,
      content:
        booking.vendorId !== 0 ? (
          <PartnerCard booking={booking} />
        ) : (
          <p className="step-text">Finding the best partner for your service.</p>
        ),
    },
    {
      title: "Work Progress",
      subtitle: "Your work is in progress.",
      icon: WorkIcon,
      completed: status.label !== "Unassigned",
      content: <p className="step-text">Current Status: {status.label}</p>,
    },
    {
      title: "Feedback",
      subtitle: "Please provide your feedback.",
      icon: FeedbackIcon,
      completed: feedback !== "",
      content:
        feedback !== "" ? (
          <div className="step-feedback">
            {rating !== null && <StarIndicator rating={rating} size={14} />}
            <p className="step-text">{feedback}</p>
          </div>
        ) : (
          <button
            type="button"
            className="feedback-box"
            onClick={() => void showFeedbackBottomSheet(context, booking, draft)}
          >
            <FeedbackIcon width={24} height={24} fill="currentColor" aria-hidden="true" />
            Submit Feedback
          </button>
        ),
    },
  ];

  // The outer condition on the actions repeats the two inner ones, so no empty row is drawn when
  // there is neither a phone number nor a status that allows booking again. The five stars in the
  // summary are fixed decoration; the customer's own rating appears in the Feedback step.
  return (
    <div className="stepper-screen">
      <SecondaryAppBar title="Booking Details" onBack={() => context.navigator.pop()} />
      <main className="stepper-screen-body">
        {reloadFailed && (
          <FailureView
            message="The latest state of this booking could not be loaded."
            onRetry={reload}
            className="stepper-reload-failure"
          />
        )}
        <section className="booking-summary" aria-label="Booking summary">
          <p className="booking-summary-id">Order Id:#{booking.bookingId}</p>
          {/* The day alone: the time a booking carries is none the customer chose. */}
          <p className="booking-summary-when">{formatDay(booking.date)}</p>
          <hr className="booking-summary-divider" />
          <div className="booking-summary-row">
            <BookingImage booking={booking} className="booking-summary-image" />
            <div className="booking-summary-details">
              <span className="booking-summary-name">{booking.childCategoryName}</span>
              <span className="booking-summary-sp">SP : ₹{booking.sp}/-</span>
              <s className="booking-summary-mrp">MRP : ₹{booking.mrp}/-</s>
              <span className="booking-summary-category">{booking.categoryName}</span>
              <StarIndicator rating={5} size={14} decorative />
              <span className="booking-summary-items">Items: {booking.items}</span>
            </div>
          </div>
        </section>
        {reason !== "" && <p className="booking-reason">Cancellation reason: {reason}</p>}
        {(phone !== null || rebookable.includes(status.label)) && (
          <div className="booking-actions">
            {phone !== null && (
              <a className="primary-text-button booking-call" href={phone}>
                <CallIcon aria-hidden="true" width={20} height={20} fill="currentColor" />
                Call partner
              </a>
            )}
            {rebookable.includes(status.label) &&
              CommonHelper.primaryBorderButtonColor(
                "Book again",
                () => void bookAgain(),
                undefined,
                adding,
              )}
          </div>
        )}
        <VerticalStepper steps={steps} />
      </main>
    </div>
  );
}
