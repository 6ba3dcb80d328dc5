import { lazy, Suspense } from "react";
import type { DayPickerProps } from "react-day-picker";
import { DateTime } from "../platform/date_time";
import { ProgressIndicator } from "./progress_indicator";
import "./month_calendar.css";

let calendarLibrary: Promise<[typeof import("react-day-picker"), unknown]> | null = null;

/**
 * The calendar library and its styles load only when a calendar is about to be shown; a screen
 * that leads to one starts the load early so the calendar is drawn at once.
 */
export function preloadMonthCalendar() {
  calendarLibrary ??= Promise.all([
    import("react-day-picker"),
    import("react-day-picker/style.css"),
  ]);
  return calendarLibrary;
}

const DayPicker = lazy(async () => {
  const [{ DayPicker, labelDayButton }] = await preloadMonthCalendar();
  // A day is named by the number it shows first, so that saying that number reaches it.
  const labels = {
    labelDayButton: (...day: Parameters<typeof labelDayButton>) =>
      `${day[0].getDate()}, ${labelDayButton(...day)}`,
  };
  return { default: (props: DayPickerProps) => <DayPicker labels={labels} {...props} /> };
});

const midnight = (date: Date) =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

/**
 * A month calendar choosing one day. Days before the date of `firstDay` or after the date of
 * `lastDay` cannot be chosen; the bounds' time of day plays no part. A chosen day is reported at
 * midnight, together with the day whose month to show.
 */
export function MonthCalendar({
  firstDay,
  lastDay,
  focusedDay,
  selectedDay,
  onDaySelected,
  onPageChanged,
}: {
  firstDay: DateTime;
  lastDay: DateTime;
  /** The day whose month is shown. */
  focusedDay: DateTime;
  /** Marked as chosen: every day on the same date. */
  selectedDay: DateTime;
  onDaySelected: (selected: DateTime, focused: DateTime) => void;
  onPageChanged: (focused: DateTime) => void;
}) {
  return (
    <div className="month-calendar">
      <Suspense fallback={<ProgressIndicator label="Loading calendar" />}>
        <DayPicker
          mode="single"
          required
          selected={selectedDay.toDate()}
          month={focusedDay.toDate()}
          onMonthChange={(month) => onPageChanged(midnight(month))}
          startMonth={firstDay.toDate()}
          endMonth={lastDay.toDate()}
          disabled={[{ before: firstDay.toDate() }, { after: lastDay.toDate() }]}
          onSelect={(_selected, day) => {
            const chosen = midnight(day);
            onDaySelected(chosen, chosen);
          }}
        />
      </Suspense>
    </div>
  );
}
