/*
 * Supplies sample bookings both as the raw record and as a decoded model. The model is made from
 * the raw record by way of JSON text, so a test changes either form through the same overrides.
 */
import { BookingModel } from "../src/models/booking_model";
import { parseJson } from "../src/platform/json";
import { MemoryLog } from "../src/platform/log";

/** One element of a booking's vendorPayments. */
export const samplePaymentJson = {
  vendorPaymentId: 9,
  vendorPaymentType: "upi",
  vendorPaymentAmount: "449",
  vendorPaymentStatus: "paid",
  vendorPaymentReference: "UTR123",
  vendorPaymentCreatedAt: "2024-05-02 10:00:00",
  vendorPaymentUpdatedAt: null,
};

/** One element of the service's `bookings` array; its members are in the record's own order. */
export function sampleBookingJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Numbers and numeric strings are mixed on purpose of the record's shape: `bookingId` is 1001
  // but `userId` is "42". The amounts agree with each other: `sp` 499 less the fixed commission of
  // 50 gives the `vendorAmount` of 449, which is also the amount in `samplePaymentJson`. Overrides
  // are spread last and replace whole members, so a `vendorPayments` override must be the complete
  // array.
  return {
    bookingId: 1001,
    userId: "42",
    categoryId: "3",
    childCategoryId: "17",
    subCategoryId: "0",
    mrp: 599,
    sp: 499,
    pp: "0",
    items: "2",
    taxType: "percentage",
    tax: 18,
    taxName: "GST",
    commission: 50,
    cityId: "2",
    status: "0",
    date: "2024-05-01",
    time: "10:00 AM",
    vendorId: 0,
    addressId: 7,
    commissionType: "fixed",
    discountType: "none",
    discount: 0,
    vendorAmount: "449",
    createdAt: "2024-04-28 09:15:00",
    updatedAt: "2024-04-28 09:15:00",
    reason: null,
    feedback: null,
    review: null,
    categoryName: "Cleaning",
    childCategoryName: "Bathroom Deep Cleaning",
    childcategoryImage: "bathroom.jpg",
    childCatDescription: "Tiles, taps and fittings scrubbed and sanitised.",
    hno: "12-3",
    fullName: "Asha Rao",
    state: "Telangana",
    district: "Hyderabad",
    pincode: "500016",
    city: "Ameerpet",
    cityName: "Hyderabad",
    userMobile: "9876543210",
    vendorFirstName: null,
    vendorLastName: null,
    vendorMobile: null,
    vendorPayments: [],
    adminPaymentType: "cash",
    adminPaymentAmount: "499",
    adminPaymentStatus: "pending",
    ...overrides,
  };
}

/** A decoded booking; a member set to undefined is left out. */
export function sampleBooking(overrides: Record<string, unknown> = {}, log = new MemoryLog()) {
  // `JSON.stringify` drops undefined members but keeps null ones, so `{ reason: undefined }` tests
  // a missing member and `{ reason: null }` an empty one. A caller passes its own log to look at
  // it afterwards; otherwise each call gets a new one.
  return BookingModel.fromJson(parseJson(JSON.stringify(sampleBookingJson(overrides))), log);
}
