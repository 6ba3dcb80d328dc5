/*
 * Fetches the signed-in user's bookings and draws them as cards that open the booking's details.
 * The provider holds the result: the screen triggers fetches on opening, on resuming, on pulling
 * down and on Retry, and redraws from the watched value instead of using what a fetch returns.
 * Loading, failure and data are drawn inside the pull-to-refresh area, so a pull can reload from
 * an error or an empty list too.
 */
import LockPersonIcon from "@material-symbols/svg-400/outlined/lock_person.svg?react";
import { type BookingModel, bookingStatus } from "../../models/booking_model";
import { formatDay } from "../../platform/date_time";
import { bookingProvider } from "../../providers/booking_provider";
import { useWhenResumed } from "../../toolkit/app_events";
import { when } from "../../toolkit/async_value";
import { useScreenContext } from "../../toolkit/navigator";
import { usePostFrame } from "../../toolkit/post_frame";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { PullToRefresh } from "../../toolkit/pull_to_refresh";
import { StarIndicator } from "../../toolkit/star_indicator";
import { NoDataScreen } from "../../utils/common_widgets/no_data_screen";
import { FailureView } from "../../utils/common_widgets/retry_button";
import { signedOutMarker } from "../../view_model/booking_view_model";
import { BookingImage } from "./booking_image";
import "./booking_screen.css";
import { to } from "../../routes";

/** The Bookings tab: the signed-in user's bookings as cards. */
export function BookingScreen() {
  const context = useScreenContext();
  // The notifier is read for its method, while the watch on the next line is what redraws the
  // screen when a fetch changes the state.
  const notifier = useRead(bookingProvider);
  const bookings = useWatch(bookingProvider);
  // The fetch waits until the screen has been drawn, and it runs on every visit, even when the
  // provider already holds a list.
  usePostFrame(() => void notifier.fetchBookings());
  // A partner assigned while the app was away shows as soon as it is back.
  useWhenResumed(() => void notifier.fetchBookings());

  return (
    <PullToRefresh onRefresh={() => notifier.fetchBookings()} className="booking-screen-pull">
      {when(bookings, {
        loading: () => <CenteredProgress label="Loading bookings" />,
        // The signed-out case arrives as an error whose value is a marker; it is compared, not
        // shown, and leads to the login prompt. Any other error value is itself the message, shown
        // beside Retry.
        error: (error) =>
          error === signedOutMarker ? (
            <NoDataScreen
              message="Please log in to view your bookings."
              icon={<LockPersonIcon />}
              color="#85B305"
              buttonLabel="Login"
              onButton={() => void context.navigator.push(to("MobileScreen"))}
              showAppBar={false}
            />
          ) : (
            <FailureView
              message={error}
              onRetry={() => notifier.fetchBookings()}
              className="booking-screen-message"
            />
          ),
        // An empty list is a successful answer, so it gets a plain sentence without a button.
        // Otherwise bookingId keys the rows and must be unique within the list.
        data: (list) =>
          list.length === 0 ? (
            <p className="booking-screen-message">No bookings found.</p>
          ) : (
            <div className="booking-screen">
              <h1 className="booking-screen-title">Your Bookings</h1>
              <ul className="booking-list">
                {list.map((booking) => (
                  <li key={booking.bookingId}>
                    <BookingCard
                      booking={booking}
                      onTap={() => void context.navigator.push(to("StepperScreen", { booking }))}
                    />
                  </li>
                ))}
              </ul>
            </div>
          ),
      })}
    </PullToRefresh>
  );
}

/**
 * The whole card is one button, so its content is built from spans and other inline elements;
 * block elements such as div or p are not valid inside a button.
 */
function BookingCard({ booking, onTap }: { booking: BookingModel; onTap: () => void }) {
  // Label and colour come from the same lookup, so the chip cannot pair one status's text with
  // another's colour.
  const status = bookingStatus(booking.status);
  return (
    <button type="button" className="booking-card" onClick={onTap}>
      {/* The card is named by its text: its picture would name the service twice. */}
      <span className="booking-card-picture" aria-hidden="true">
        <BookingImage booking={booking} className="booking-card-image" lazy />
      </span>
      <span className="booking-card-details">
        <span className="booking-card-name">{booking.childCategoryName}</span>
        <span className="booking-card-sp">₹{booking.sp}/-</span>
        <s className="booking-card-mrp">
          <span className="visually-hidden">MRP </span>₹{booking.mrp}/-
        </s>
        <span className="booking-card-category">{booking.categoryName}</span>
        <span className="booking-card-meta">
          <span>{formatDay(booking.date)}</span>
          <span>Order #{booking.bookingId}</span>
        </span>
        <StarIndicator rating={5} size={14} decorative />
        <span className="booking-card-footer">
          <span>Items: {booking.items}</span>
          <span className="booking-status-chip" style={{ backgroundColor: status.colour }}>
            {status.label}
          </span>
        </span>
      </span>
    </button>
  );
}
