import { type JsonObject, type JsonValue, parseJson } from "../platform/json";
import type { Log } from "../platform/log";
import { type Field, readRecord, recordOf } from "./record_fields";
import { VendorPayment } from "./vendor_model";
import { bookingFields } from "./wire_records";

/**
 * The partner payments of a booking: an array, or a string holding one. A string that does not
 * hold a list of objects is logged and read as null; an array with a bad element fails the booking.
 */
function readVendorPayments(value: JsonValue | undefined, log?: Log): VendorPayment[] | null {
  if (typeof value === "string") {
    try {
      const decoded = parseJson(value);
      if (!Array.isArray(decoded)) throw new TypeError("vendorPayments must hold a JSON array");
      return decoded.map(VendorPayment.fromJson);
    } catch (error) {
      log?.debug(`Error decoding vendorPayments: ${error}`);
      return null;
    }
  }
  if (Array.isArray(value)) return value.map(VendorPayment.fromJson);
  return null;
}

const bookingModelFields = {
  ...bookingFields,
  vendorPayments: {
    wire: bookingFields.vendorPayments.wire,
    read: (json: JsonObject, key: string, log?: Log) => readVendorPayments(json[key], log),
    write: (payments: readonly VendorPayment[] | null) =>
      payments?.map((payment) => payment.toJson()) ?? null,
  } satisfies Field<readonly VendorPayment[] | null>,
};

/** One order of the customer, as the service tracks it. */
export class BookingModel extends recordOf(bookingModelFields) {
  /** Fails on a required member that is missing, null or of another JSON type. */
  static fromJson(value: JsonValue, log: Log): BookingModel {
    return new BookingModel(readRecord(bookingModelFields, value, "booking", log));
  }
}

/**
 * How a status is presented: the text and the colour always travel together, so a chip and its
 * label can't disagree.
 */
export interface BookingStatus {
  readonly label: string;
  /** CSS colour of the status chip, under its white label. */
  readonly colour: string;
}

// Material's green, blue, orange, red and grey, each darkened until a white label on it reads at
// 4.5:1 or more.
const unassigned: BookingStatus = { label: "Unassigned", colour: "#757575" };

const statusByCode: ReadonlyMap<number, BookingStatus> = new Map([
  [1, { label: "Assigned", colour: "#39833C" }],
  [2, { label: "Ongoing", colour: "#1A78C2" }],
  [4, { label: "Done", colour: "#A86400" }],
  [5, { label: "Cancelled", colour: "#D73B30" }],
]);

/** Label and colour of a booking's status text; one that is not a decimal integer is unassigned. */
export function bookingStatus(status: string): BookingStatus {
  const text = status.trim();
  // Number is more lenient than this check: it would read "0x1" as 1 and "2.0" as 2, and show them
  // as Assigned and Ongoing. The pattern also requires at least one digit, so an empty text stops
  // here.
  if (!/^[+-]?[0-9]+$/.test(text)) return unassigned;
  // For " 2 " the trimmed text "2" becomes 2 and gives Ongoing; "-1" passes the pattern but has no
  // entry, so it is unassigned.
  return statusByCode.get(Number(text)) ?? unassigned;
}
