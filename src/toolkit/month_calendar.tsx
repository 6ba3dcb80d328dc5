import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { DateTime } from "../platform/date_time";
import "./month_calendar.css";

const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const weekdayNames = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** A day of the month with its English ordinal ending: 1st, 2nd, 3rd, 4th, 11th, 21st. */
export function ordinalDay(day: number): string {
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const ending = teen ? "th" : (["th", "st", "nd", "rd"][day % 10] ?? "th");
  return `${day}${ending}`;
}

/** What a day's button is named: its number first, so that saying the number reaches it. */
export function dayLabel(date: Date, { today = false, selected = false } = {}): string {
  const full = `${weekdayNames[date.getDay()]}, ${monthNames[date.getMonth()]} ${ordinalDay(date.getDate())}, ${date.getFullYear()}`;
  return `${date.getDate()}, ${today ? "Today, " : ""}${full}${selected ? ", selected" : ""}`;
}

const dayNumber = (date: Date) =>
  date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
const sameDay = (a: Date, b: Date) => dayNumber(a) === dayNumber(b);
const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** The weeks, Sunday first, of the month of `month`; days of the months around it are null. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const length = new Date(year, index + 1, 0).getDate();
  const cells: (Date | null)[] = Array(new Date(year, index, 1).getDay()).fill(null);
  for (let day = 1; day <= length; day++) cells.push(new Date(year, index, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

const midnight = (date: Date) =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** The day `days` after `date`, at midnight. */
const shifted = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** Keys that move the focused day, and by how many days from `date`. */
function keyStep(key: string, date: Date): number | null {
  switch (key) {
    case "ArrowLeft":
      return -1;
    case "ArrowRight":
      return 1;
    case "ArrowUp":
      return -7;
    case "ArrowDown":
      return 7;
    case "Home":
      return -date.getDay();
    case "End":
      return 6 - date.getDay();
    default:
      return null;
  }
}

/**
 * A month calendar choosing one day. Days before the date of `firstDay` or after the date of
 * `lastDay` cannot be chosen; the bounds' time of day plays no part. A chosen day is reported at
 * midnight, together with the day whose month to show. The days are one stop for the Tab key;
 * the arrow keys, Home and End move between them, across months.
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
  const first = firstDay.toDate();
  const last = lastDay.toDate();
  const shown = focusedDay.toDate();
  const selected = selectedDay.toDate();
  const today = new Date();
  const grid = useRef<HTMLTableElement>(null);
  // The day to give focus once its month is drawn, after a key moved off the shown month.
  const focusAfterTurn = useRef<number | null>(null);

  const choosable = (date: Date) =>
    dayNumber(date) >= dayNumber(first) && dayNumber(date) <= dayNumber(last);
  const canGoBack = monthNumber(shown) > monthNumber(first);
  const canGoOn = monthNumber(shown) < monthNumber(last);
  const turn = (months: number) =>
    onPageChanged(midnight(new Date(shown.getFullYear(), shown.getMonth() + months, 1)));

  const weeks = monthWeeks(shown);
  const days = weeks.flat().filter((date): date is Date => date !== null);
  // The day the Tab key reaches: the chosen one when shown and choosable, or the first choosable.
  const tabStop =
    days.find((date) => sameDay(date, selected) && choosable(date)) ?? days.find(choosable);

  useLayoutEffect(() => {
    const wanted = focusAfterTurn.current;
    if (wanted === null) return;
    focusAfterTurn.current = null;
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${wanted}"]`)?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, date: Date) => {
    const step = keyStep(event.key, date);
    if (step === null) return;
    event.preventDefault();
    const target = shifted(date, step);
    if (!choosable(target)) return;
    if (monthNumber(target) === monthNumber(shown)) {
      grid.current?.querySelector<HTMLButtonElement>(`[data-day="${dayNumber(target)}"]`)?.focus();
    } else {
      focusAfterTurn.current = dayNumber(target);
      onPageChanged(midnight(target));
    }
  };

  const caption = `${monthNames[shown.getMonth()]} ${shown.getFullYear()}`;
  return (
    <div className="month-calendar">
      <div className="month-calendar-head">
        <span className="month-calendar-caption" aria-live="polite">
          {caption}
        </span>
        <nav className="month-calendar-nav" aria-label="Navigation bar">
          <button
            type="button"
            className="month-calendar-turn"
            aria-label="Go to the Previous Month"
            aria-disabled={!canGoBack}
            onClick={() => canGoBack && turn(-1)}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" />
            </svg>
          </button>
          <button
            type="button"
            className="month-calendar-turn"
            aria-label="Go to the Next Month"
            aria-disabled={!canGoOn}
            onClick={() => canGoOn && turn(1)}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z" />
            </svg>
          </button>
        </nav>
      </div>
      <table ref={grid} className="month-calendar-grid" aria-label={caption}>
        <thead aria-hidden="true">
          <tr>
            {weekdayNames.map((name) => (
              <th key={name} scope="col" abbr={name}>
                {name.slice(0, 2)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={dayNumber(week.find((date) => date !== null) ?? shown)}>
              {week.map((date, column) => {
                if (date === null) return <td key={`blank-${weekdayNames[column]}`} />;
                const isSelected = sameDay(date, selected);
                const isToday = sameDay(date, today);
                const classes = [
                  "month-calendar-day",
                  isSelected && "month-calendar-selected",
                  isToday && "month-calendar-today",
                ]
                  .filter(Boolean)
                  .join(" ");
                return (
                  <td key={dayNumber(date)}>
                    <button
                      type="button"
                      className={classes}
                      data-day={dayNumber(date)}
                      aria-label={dayLabel(date, { today: isToday, selected: isSelected })}
                      disabled={!choosable(date)}
                      tabIndex={tabStop !== undefined && sameDay(date, tabStop) ? 0 : -1}
                      onKeyDown={(event) => onKeyDown(event, date)}
                      onClick={() => {
                        const chosen = midnight(date);
                        onDaySelected(chosen, chosen);
                      }}
                    >
                      {date.getDate()}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
