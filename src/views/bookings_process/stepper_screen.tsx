import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import FeedbackIcon from "@material-symbols/svg-400/outlined/feedback.svg?react";
import GroupWorkIcon from "@material-symbols/svg-400/outlined/group_work-fill.svg?react";
import KeyboardArrowDownIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?react";
import KeyboardArrowUpIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import WorkIcon from "@material-symbols/svg-400/outlined/work-fill.svg?react";
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type SVGProps,
  useId,
  useState,
} from "react";
import { imageUrl } from "../../api_client/service_api";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { type BookingModel, bookingStatus } from "../../models/booking_model";
import { formatClockText, formatDay } from "../../platform/date_time";
import { type JsonValue, stringifyJson } from "../../platform/json";
import { bookingProvider } from "../../providers/booking_provider";
import { cartProvider } from "../../providers/cart_providers";
import { to } from "../../routes";
import { useWhenResumed } from "../../toolkit/app_events";
import { useScreenContext } from "../../toolkit/navigator";
import { NetworkImage } from "../../toolkit/network_image";
import { useRead, useRegistry, useWatch } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { StarIndicator } from "../../toolkit/star_indicator";
import { CommonHelper } from "../../utils/common_helper";
import { FailureView } from "../../utils/common_widgets/retry_button";
import { showFeedbackBottomSheet, useFeedbackDraft } from "./feedback_bottom_sheet";
import "./stepper_screen.css";

const brandColour = "var(--brand)";
const pendingColour = "#A7A7A7";

export type StepIcon = ComponentType<SVGProps<SVGSVGElement>>;

/** One step of the progress stepper; its content shows while the step is expanded. */
export interface StepData {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: StepIcon;
  readonly completed: boolean;
  readonly content: ReactNode;
}

/** The dotted connector between two step icons: dashes of 2 with gaps of 4, as wide as the line. */
export function DottedLinePainter({
  color,
  width = 2,
  height = 40,
}: {
  color: string;
  width?: number;
  height?: number;
}) {
  const starts: number[] = [];
  for (let y = 0; y < height; y += 6) starts.push(y);
  return (
    <svg
      className="dotted-line-painter"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      {starts.map((y) => (
        <line
          key={y}
          x1={width / 2}
          y1={y}
          x2={width / 2}
          y2={y + 2}
          stroke={color}
          strokeWidth={width}
        />
      ))}
    </svg>
  );
}

/** Steps from top to bottom; at most one is expanded, none at the start. */
export function VerticalStepper({ steps }: { steps: readonly StepData[] }) {
  const [expanded, setExpanded] = useState<number | null>(null);
  const id = useId();
  return (
    <ol className="vertical-stepper">
      {steps.map((step, index) => {
        const isExpanded = expanded === index;
        const colour = step.completed ? brandColour : pendingColour;
        const Icon = step.icon;
        const Arrow = isExpanded ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
        const bodyId = `${id}-${index}`;
        return (
          <li
            key={step.title}
            className={step.completed ? "vertical-step vertical-step-done" : "vertical-step"}
            style={{ "--step-colour": colour } as CSSProperties}
          >
            <button
              type="button"
              className="vertical-step-header"
              aria-expanded={isExpanded}
              aria-controls={bodyId}
              onClick={() => setExpanded(isExpanded ? null : index)}
            >
              <span className="vertical-step-rail">
                <Icon width={30} height={30} fill="currentColor" aria-hidden="true" />
                {index < steps.length - 1 && <DottedLinePainter color={colour} />}
              </span>
              <span className="vertical-step-text">
                <span className="vertical-step-title">{step.title}</span>{" "}
                <span className="vertical-step-subtitle">{step.subtitle}</span>
                {/* Completion is otherwise told by colour alone. */}
                <span className="visually-hidden">
                  {step.completed ? ", done" : ", not done yet"}
                </span>
              </span>
              <Arrow width={24} height={24} fill="currentColor" aria-hidden="true" />
            </button>
            <div id={bodyId} className="vertical-step-body" style={{ height: isExpanded ? 80 : 0 }}>
              {isExpanded && <div className="vertical-step-content">{step.content}</div>}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

/** A member that a booking keeps as it came, as the text shown for it. */
function shownText(value: JsonValue): string {
  if (value === null) return "";
  return typeof value === "string" ? value : stringifyJson(value);
}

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
  const digits = shownText(booking.vendorMobile).replace(/[^\d+]/g, "");
  return digits === "" ? null : `tel:${digits}`;
}

/** Finished and cancelled bookings can be booked again. */
const rebookable = ["Done", "Cancelled"];

/**
 * One booking: its summary and its progress, as it was when the list was loaded, or as the
 * latest load of the bookings has it (they load again when the app comes back to the foreground).
 */
export function StepperScreen({ booking: listed }: { booking: BookingModel }) {
  const context = useScreenContext();
  const { config } = useRegistry().platform;
  const bookings = useRead(bookingProvider);
  const latest = useWatch(bookingProvider);
  const cart = useRead(cartProvider);
  const draft = useFeedbackDraft();
  const [reloadFailed, setReloadFailed] = useState(false);
  const [adding, setAdding] = useState(false);
  const booking =
    (latest.kind === "data" &&
      latest.value.find((entry) => entry.bookingId === listed.bookingId)) ||
    listed;
  const status = bookingStatus(booking.status);
  const feedback = shownText(booking.feedback);
  const reason = shownText(booking.reason);
  const phone = partnerPhone(booking);

  const reload = async () => {
    await bookings.fetchBookings();
    if (context.isActive()) setReloadFailed(bookings.state.kind === "error");
  };
  useWhenResumed(() => void reload());

  const bookAgain = async () => {
    setAdding(true);
    const [success] = await cart.addToCart(booking.categoryId, booking.childCategoryId, "add");
    if (!context.isActive()) return;
    setAdding(false);
    if (success) void context.navigator.push(to("CartScreen"));
    else showSnackBar("Failed to update cart.");
  };
  const address = `${[booking.hno, booking.fullName, booking.cityName, booking.district, booking.city, booking.state].join(", ")} - ${booking.pincode}`;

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
            <StarIndicator rating={5} size={14} />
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
          <p className="booking-summary-when">
            {formatDay(booking.date)}, {formatClockText(booking.time)}
          </p>
          <hr className="booking-summary-divider" />
          <div className="booking-summary-row">
            <NetworkImage
              className="booking-summary-image"
              src={imageUrl(config, booking.childcategoryImage)}
              alt={booking.childCategoryName}
              width="30cqw"
              height="13vh"
              onFailure="errorIcon"
            />
            <div className="booking-summary-details">
              <span className="booking-summary-name">{booking.childCategoryName}</span>
              <span className="booking-summary-sp">SP : ₹{booking.sp}/-</span>
              <s className="booking-summary-mrp">MRP : ₹{booking.mrp}/-</s>
              <span className="booking-summary-category">{booking.categoryName}</span>
              <StarIndicator rating={5} size={14} />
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
