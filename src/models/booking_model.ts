import type { DateTime } from "../platform/date_time";
import {
  asObject,
  type JsonValue,
  parseJson,
  readAny,
  readDateTime,
  readInt,
  readString,
} from "../platform/json";
import type { Log } from "../platform/log";
import { VendorPayment } from "./vendor_model";

/**
 * The partner payments of a booking: an array, or a string holding one. A string that does not
 * hold a list of objects is logged and read as null; an array with a bad element fails the booking.
 */
function readVendorPayments(value: JsonValue | undefined, log: Log): VendorPayment[] | null {
  if (typeof value === "string") {
    try {
      const decoded = parseJson(value);
      if (!Array.isArray(decoded)) throw new TypeError("vendorPayments must hold a JSON array");
      return decoded.map(VendorPayment.fromJson);
    } catch (error) {
      log.debug(`Error decoding vendorPayments: ${error}`);
      return null;
    }
  }
  if (Array.isArray(value)) return value.map(VendorPayment.fromJson);
  return null;
}

/** One order of the customer, as the service tracks it. */
export class BookingModel {
  constructor(
    readonly bookingId: number,
    readonly userId: string,
    readonly categoryId: string,
    readonly childCategoryId: string,
    readonly subCategoryId: string,
    readonly mrp: number,
    readonly sp: number,
    readonly pp: string,
    readonly items: string,
    readonly taxType: string,
    readonly tax: number,
    readonly taxName: string,
    readonly commission: number,
    readonly cityId: string,
    /** A decimal status code; see `bookingStatus`. */
    readonly status: string,
    readonly date: DateTime,
    readonly time: string,
    /** 0 while no service partner is assigned. */
    readonly vendorId: number,
    readonly addressId: number,
    readonly commissionType: string,
    readonly discountType: string,
    readonly discount: number,
    readonly vendorAmount: string,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly reason: JsonValue,
    readonly feedback: JsonValue,
    readonly review: JsonValue,
    readonly categoryName: string,
    readonly childCategoryName: string,
    readonly childcategoryImage: string,
    readonly childCatDescription: string,
    readonly hno: string,
    readonly fullName: string,
    readonly state: string,
    readonly district: string,
    readonly pincode: string,
    readonly city: string,
    readonly cityName: string,
    readonly userMobile: string,
    readonly vendorFirstName: JsonValue,
    readonly vendorLastName: JsonValue,
    readonly vendorMobile: JsonValue,
    readonly vendorPayments: readonly VendorPayment[] | null,
    readonly adminPaymentType: JsonValue,
    readonly adminPaymentAmount: JsonValue,
    readonly adminPaymentStatus: JsonValue,
  ) {}

  /** Fails on a required member that is missing, null or of another JSON type. */
  static fromJson(value: JsonValue, log: Log): BookingModel {
    const json = asObject(value, "booking");
    const vendorPayments = readVendorPayments(json.vendorPayments, log);
    return new BookingModel(
      readInt(json, "bookingId"),
      readString(json, "userId"),
      readString(json, "categoryId"),
      readString(json, "childCategoryId"),
      readString(json, "subCategoryId"),
      readInt(json, "mrp"),
      readInt(json, "sp"),
      readString(json, "pp"),
      readString(json, "items"),
      readString(json, "taxType"),
      readInt(json, "tax"),
      readString(json, "taxName"),
      readInt(json, "commission"),
      readString(json, "cityId"),
      readString(json, "status"),
      readDateTime(json, "date"),
      readString(json, "time"),
      readInt(json, "vendorId"),
      readInt(json, "addressId"),
      readString(json, "commissionType"),
      readString(json, "discountType"),
      readInt(json, "discount"),
      readString(json, "vendorAmount"),
      readDateTime(json, "createdAt"),
      readDateTime(json, "updatedAt"),
      readAny(json, "reason"),
      readAny(json, "feedback"),
      readAny(json, "review"),
      readString(json, "categoryName"),
      readString(json, "childCategoryName"),
      readString(json, "childcategoryImage"),
      readString(json, "childCatDescription"),
      readString(json, "hno"),
      readString(json, "fullName"),
      readString(json, "state"),
      readString(json, "district"),
      readString(json, "pincode"),
      readString(json, "city"),
      readString(json, "cityName"),
      readString(json, "userMobile"),
      readAny(json, "vendorFirstName"),
      readAny(json, "vendorLastName"),
      readAny(json, "vendorMobile"),
      vendorPayments,
      readAny(json, "adminPaymentType"),
      readAny(json, "adminPaymentAmount"),
      readAny(json, "adminPaymentStatus"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bookingId: this.bookingId,
      userId: this.userId,
      categoryId: this.categoryId,
      childCategoryId: this.childCategoryId,
      subCategoryId: this.subCategoryId,
      mrp: this.mrp,
      sp: this.sp,
      pp: this.pp,
      items: this.items,
      taxType: this.taxType,
      tax: this.tax,
      taxName: this.taxName,
      commission: this.commission,
      cityId: this.cityId,
      status: this.status,
      date: this.date.toIso8601String(),
      time: this.time,
      vendorId: this.vendorId,
      addressId: this.addressId,
      commissionType: this.commissionType,
      discountType: this.discountType,
      discount: this.discount,
      vendorAmount: this.vendorAmount,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      reason: this.reason,
      feedback: this.feedback,
      review: this.review,
      categoryName: this.categoryName,
      childCategoryName: this.childCategoryName,
      childcategoryImage: this.childcategoryImage,
      childCatDescription: this.childCatDescription,
      hno: this.hno,
      fullName: this.fullName,
      state: this.state,
      district: this.district,
      pincode: this.pincode,
      city: this.city,
      cityName: this.cityName,
      userMobile: this.userMobile,
      vendorFirstName: this.vendorFirstName,
      vendorLastName: this.vendorLastName,
      vendorMobile: this.vendorMobile,
      vendorPayments: this.vendorPayments?.map((payment) => payment.toJson()) ?? null,
      adminPaymentType: this.adminPaymentType,
      adminPaymentAmount: this.adminPaymentAmount,
      adminPaymentStatus: this.adminPaymentStatus,
    };
  }
}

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
  if (!/^[+-]?[0-9]+$/.test(text)) return unassigned;
  return statusByCode.get(Number(text)) ?? unassigned;
}
