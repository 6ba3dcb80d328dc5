import { useId } from "react";
import { DateTime } from "../../platform/date_time";
import "./visit_slots.css";

/** Visits start on the hour, the first at 8 AM and the last ending at 8 PM. */
const firstHour = 8;
const lastHour = 19;
/** A partner needs this long to reach a visit booked for today. */
const noticeMs = 60 * 60 * 1000;

const sameDay = (a: DateTime, b: DateTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The hours a visit can start at on a day: on today, only those at least an hour away. */
export function offeredSlots(day: DateTime, now: DateTime): number[] {
  const hours: number[] = [];
  for (let hour = firstHour; hour <= lastHour; hour++) {
    const start = DateTime.local(day.year, day.month, day.day, hour);
    if (!sameDay(day, now) || start.epochMs - now.epochMs >= noticeMs) hours.push(hour);
  }
  return hours;
}

/** The chosen day at the slot's start, as the order books it; the day as it is without a slot. */
export function visitMoment(day: DateTime, slot: number | null): DateTime {
  return slot === null ? day : DateTime.local(day.year, day.month, day.day, slot);
}

const clockHour = (hour: number) =>
  `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? "AM" : "PM"}`;

/** The hour a slot starts at, and the next, such as "2 PM – 3 PM". */
export function slotLabel(hour: number): string {
  return `${clockHour(hour)} – ${clockHour(hour + 1)}`;
}

/** The visit's slot as a row of choices; "Any time" leaves the time to the partner. */
export function VisitSlots({
  slots,
  chosen,
  onChoose,
}: {
  slots: readonly number[];
  chosen: number | null;
  onChoose: (slot: number | null) => void;
}) {
  const id = useId();
  const choices: [number | null, string][] = [
    [null, "Any time"],
    ...slots.map((hour): [number, string] => [hour, slotLabel(hour)]),
  ];
  return (
    <section className="visit-slots">
      <h3 id={`${id}-title`} className="visit-slots-title">
        Visit time
      </h3>
      <div role="radiogroup" aria-labelledby={`${id}-title`} className="visit-slot-row">
        {choices.map(([hour, label]) => (
          <label key={label} className="visit-slot">
            <input
              type="radio"
              name={`${id}-slot`}
              checked={hour === chosen}
              onChange={() => onChoose(hour)}
              // The whole chip comes into view, not only the part the browser finds enough.
              onFocus={(event) =>
                event.currentTarget.scrollIntoView({ block: "nearest", inline: "nearest" })
              }
            />
            <span className="visit-slot-label">{label}</span>
          </label>
        ))}
      </div>
      {slots.length === 0 && <p className="visit-slots-note">No visit times are left today.</p>}
    </section>
  );
}
