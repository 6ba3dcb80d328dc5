/**
 * Holds an instant as epoch milliseconds plus leftover microseconds, with a flag that picks UTC or
 * local calendar fields. Parsed text is matched, range checked and then converted: without a zone
 * it is local, with one it becomes UTC. The calendar getters feed both the ISO text and the
 * displayed day, so both follow the flag. Day arithmetic returns new values.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A calendar date and time that knows whether it is UTC or local. */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0..999. */
    readonly extraMicros: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * The flag only chooses how the calendar fields are read; it does not move the instant.
   */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromDate(new Date());
  }

  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(
      new Date(year, month - 1, day, hour, minute, second, ms).getTime(),
      0,
      false,
    );
  }

  /** Parses ISO 8601 text: a date alone, or with a time after T or a space, optional fraction and zone. */
  static tryParse(text: string): DateTime | null {
    const match = isoPattern.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    // A fraction of 123456 splits into 123 ms and 456 extra microseconds. Rounding can fill a
    // whole second: .9999999 gives 1000 ms, which Date carries over.
    const micros = Math.round(Number(`0.${fraction || "0"}`) * 1_000_000);
    const ms = Math.floor(micros / 1000);
    const parts = [
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      ms,
    ] as const;
    // Date rolls large parts over instead of failing, so they are refused here. Hour 24 passes,
    // and 2024-05-01T24:00 becomes midnight on 2 May; day 31 passes for shorter months too, so
    // 2024-04-31 becomes 1 May.
    if (
      parts[1] > 11 ||
      parts[2] < 1 ||
      parts[2] > 31 ||
      parts[3] > 24 ||
      parts[4] > 59 ||
      parts[5] > 59
    ) {
      return null;
    }
    if (zone === undefined) {
      const date = new Date(...parts);
      // Date takes years 0 to 99 as 1900 to 1999, so 0050 would stay 1950 without setting the year
      // again.
      date.setFullYear(parts[0]);
      return DateTime.valid(date.getTime(), micros % 1000, false);
    }
    let epoch = Date.UTC(...parts);
    const utc = new Date(epoch);
    utc.setUTCFullYear(parts[0]);
    epoch = utc.getTime();
    if (zone.toUpperCase() !== "Z") {
      // The offset is subtracted to reach UTC: +05:30 is 330 minutes, so 10:00 becomes 04:30. The
      // offset itself is not kept.
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      epoch -= sign * offsetMinutes * 60_000;
    }
    return DateTime.valid(epoch, micros % 1000, true);
  }

  /** Null for a time beyond what a date can hold. */
  private static valid(epochMs: number, extraMicros: number, isUtc: boolean): DateTime | null {
    // A year such as 300000 fits the pattern but not a Date, whose time is then NaN.
    return Number.isFinite(epochMs) ? new DateTime(epochMs, extraMicros, isUtc) : null;
  }

  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new RangeError(`Invalid date format: ${text}`);
    return parsed;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  get year() {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }
  get month() {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }
  get day() {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }
  get hour() {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }
  get minute() {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }
  get second() {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }
  get millisecond() {
    return this.isUtc ? this.toDate().getUTCMilliseconds() : this.toDate().getMilliseconds();
  }

  /** The same day at midnight, in the same zone. */
  dateOnly(): DateTime {
    if (this.isUtc) return new DateTime(Date.UTC(this.year, this.month - 1, this.day), 0, true);
    return DateTime.local(this.year, this.month, this.day);
  }

  addDays(days: number): DateTime {
    if (this.isUtc) return new DateTime(this.epochMs + days * 86_400_000, this.extraMicros, true);
    // Local days can last 23 or 25 hours when clocks change, so the calendar date is moved and the
    // time of day stays.
    const date = this.toDate();
    date.setDate(date.getDate() + days);
    return new DateTime(date.getTime(), this.extraMicros, false);
  }

  compareTo(other: DateTime): number {
    // Microseconds decide only when the milliseconds are equal. The zone flag is ignored, so a
    // local and a UTC value can compare as 0.
    return this.epochMs - other.epochMs || this.extraMicros - other.extraMicros;
  }

  /** '2024-05-01T10:20:30.000', with Z only for UTC and microseconds only when present. */
  toIso8601String(): string {
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    const micros = this.extraMicros ? pad(this.extraMicros, 3) : "";
    return `${yearText}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}${micros}${this.isUtc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso8601String().replace("T", " ");
  }
}

const weekdayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const monthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** The calendar day as the app shows it, such as "Tue, 22 Dec 2026", in the value's own zone. */
export function formatDay(value: DateTime): string {
  // The weekday comes from the value's own calendar day rebuilt in UTC, so the device's zone
  // cannot shift it.
  const weekday = new Date(Date.UTC(value.year, value.month - 1, value.day)).getUTCDay();
  return `${weekdayNames[weekday]}, ${value.day} ${monthNames[value.month - 1]} ${value.year}`;
}
