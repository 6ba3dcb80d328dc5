import { useEffect, useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { DateTime } from "../../platform/date_time";
import { cartProvider } from "../../providers/cart_providers";
import { MonthCalendar } from "../../toolkit/month_calendar";
import { useScreenContext } from "../../toolkit/navigator";
import { useRead, useRegistry } from "../../toolkit/provider_registry";
import { bottomBar } from "../../toolkit/snack_bar";
import { CommonHelper } from "../../utils/common_helper";
import "./checkout.css";
import { to } from "../../routes";
import { offeredSlots, VisitSlots, visitMoment } from "./visit_slots";

/**
 * 7,776,000 seconds are 90 days of 86,400 seconds, here turned into milliseconds.
 */
const ninetyDaysMs = 7_776_000 * 1000;

/** The booking date: any day from today to 90 days ahead. */
export function CalendarPickerScreen() {
  const context = useScreenContext();
  const { platform } = useRegistry();
  const cart = useRead(cartProvider);
  const [bounds] = useState(() => {
    const now = platform.now();
    return {
      now: DateTime.fromDate(now),
      lastDay: DateTime.fromDate(new Date(now.getTime() + ninetyDaysMs)),
    };
  });
  const [_focusedDay, setFocusedDay] = useState(bounds.now);
  const [_selectedDay, setSelectedDay] = useState(bounds.now);
  const [chosenSlot, setChosenSlot] = useState<number | null>(null);
  const slots = offeredSlots(_selectedDay, bounds.now);
  // A slot stays chosen on another day only where that day offers it.
  const slot = chosenSlot !== null && slots.includes(chosenSlot) ? chosenSlot : null;

  // Every drawing of the calendar hands its selection on: untouched, that is the moment the
  // screen opened, with its time of day; with a slot, the day at the slot's start.
  useEffect(() => {
    cart.selectedDate = visitMoment(_selectedDay, slot);
    cart.selectedSlot = slot;
  });

  return (
    <div className="checkout-screen">
      <SecondaryAppBar title="Booking Date" onBack={() => context.navigator.pop()} />
      <main className="checkout-body">
        <h2 className="checkout-heading">{"Select a date\nthat works best for your service."}</h2>
        <section className="calendar-card" aria-label="Booking date">
          <MonthCalendar
            firstDay={bounds.now}
            lastDay={bounds.lastDay}
            focusedDay={_focusedDay}
            selectedDay={_selectedDay}
            onDaySelected={(selected, focused) => {
              setSelectedDay(selected);
              setFocusedDay(focused);
              cart.selectedDate = visitMoment(selected, slot);
            }}
            onPageChanged={setFocusedDay}
          />
        </section>
        <VisitSlots slots={slots} chosen={slot} onChoose={setChosenSlot} />
      </main>
      <div className="bottom-bar checkout-bar" {...bottomBar}>
        {CommonHelper.primaryBorderButtonColor(
          "Book Now",
          () => void context.navigator.push(to("GetAddressScreen")),
        )}
      </div>
    </div>
  );
}
