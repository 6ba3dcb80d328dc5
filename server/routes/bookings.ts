/*
 * Lists a user's bookings and stores their rating and feedback, and also holds the status codes,
 * row type and base query that the booking controls build on. A listed row passes from the base
 * query through one mapper, which fixes the client's key names and JSON types. The list is limited
 * to the signed-in user in SQL. A review is checked for its form first, then for ownership, and
 * only then written.
 */
import type { FastifyInstance } from "fastify";
import { bookingFields } from "../../src/models/wire_records";
import { API, type AppContext, nowText } from "../context";
import { requireUser, signedInFields } from "../http/auth";
import { ApiFailure } from "../http/errors";
import { envelopeSchema, listOf, recordSchema } from "../http/reply_schemas";

/** get_booking.php and review.php. */

/** Booking status codes, as the client labels them (Unassigned, Assigned, Ongoing, Done, Cancelled). */
export const BOOKING_STATUS = {
  placed: 0,
  assigned: 1,
  ongoing: 2,
  done: 4,
  cancelled: 5,
} as const;

/**
 * The columns of bookings plus the three vendor_ name and mobile fields from the join. Category,
 * address and city names are columns of bookings itself, since the query joins no table but
 * partners. The vendor fields are null when no partner matches.
 */
export interface BookingRow {
  id: number;
  user_id: number;
  payment_id: number;
  category_id: number;
  child_category_id: number;
  sub_category_id: number;
  mrp: number;
  sp: number;
  pp: string;
  items: number;
  tax_type: string;
  tax: number;
  tax_name: string;
  commission: number;
  city_id: number;
  status: number;
  date: string;
  time: string;
  vendor_id: number;
  address_id: number;
  commission_type: string;
  commission_value: string;
  discount_type: string;
  discount: number;
  vendor_amount: string;
  reason: string | null;
  feedback: string | null;
  review: string | null;
  category_name: string;
  child_category_name: string;
  child_category_image: string;
  child_cat_description: string;
  hno: string;
  full_name: string;
  state: string;
  district: string;
  pincode: string;
  address_city: string;
  city_name: string;
  user_mobile: string;
  admin_payment_type: string;
  admin_payment_amount: string;
  admin_payment_status: string;
  vendor_payments: string;
  created_at: string;
  updated_at: string;
  vendor_first_name: string | null;
  vendor_last_name: string | null;
  vendor_mobile: string | null;
}

/**
 * Has no WHERE, so that each user of it adds its own on the alias b. The left join keeps a booking
 * whose vendor_id is 0 or matches no partner; an inner join would drop it from the list.
 */
export const BOOKING_SELECT = `
  SELECT b.*, p.first_name AS vendor_first_name, p.last_name AS vendor_last_name, p.mobile AS vendor_mobile
  FROM bookings b LEFT JOIN partners p ON p.id = b.vendor_id AND b.vendor_id <> 0`;

/**
 * Reads the JSON text written when a booking is finished. Text that does not parse, or parses to
 * something other than an array, gives an empty list, so one bad row cannot fail the whole reply.
 */
function vendorPayments(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** The client's booking record: its 47 keys in table order, with their JSON types. */
export function bookingJson(b: BookingRow) {
  // Several ids, items and status go out as strings, while bookingId, vendorId and addressId stay
  // numbers, so a type changed here changes what the client receives. city is the address's own
  // city text and cityName the separate city_name column. payment_id and commission_value are not
  // sent.
  return {
    bookingId: b.id,
    userId: String(b.user_id),
    categoryId: String(b.category_id),
    childCategoryId: String(b.child_category_id),
    subCategoryId: String(b.sub_category_id),
    mrp: b.mrp,
    sp: b.sp,
    pp: b.pp,
    items: String(b.items),
    taxType: b.tax_type,
    tax: b.tax,
    taxName: b.tax_name,
    commission: b.commission,
    cityId: String(b.city_id),
    status: String(b.status),
    date: b.date,
    time: b.time,
    vendorId: b.vendor_id,
    addressId: b.address_id,
    commissionType: b.commission_type,
    discountType: b.discount_type,
    discount: b.discount,
    vendorAmount: b.vendor_amount,
    createdAt: b.created_at,
    updatedAt: b.updated_at,
    reason: b.reason,
    feedback: b.feedback,
    review: b.review,
    categoryName: b.category_name,
    childCategoryName: b.child_category_name,
    childcategoryImage: b.child_category_image,
    childCatDescription: b.child_cat_description,
    hno: b.hno,
    fullName: b.full_name,
    state: b.state,
    district: b.district,
    pincode: b.pincode,
    city: b.address_city,
    cityName: b.city_name,
    userMobile: b.user_mobile,
    vendorFirstName: b.vendor_first_name,
    vendorLastName: b.vendor_last_name,
    vendorMobile: b.vendor_mobile,
    vendorPayments: vendorPayments(b.vendor_payments),
    adminPaymentType: b.admin_payment_type,
    adminPaymentAmount: b.admin_payment_amount,
    adminPaymentStatus: b.admin_payment_status,
  };
}

export function registerBookings(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Bookings created at the same time are ordered by id, which keeps the list order stable between
  // calls.
  const s = {
    list: db.prepare(`${BOOKING_SELECT} WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC`),
    owner: db.prepare("SELECT user_id FROM bookings WHERE id = ?"),
    review: db.prepare(
      "UPDATE bookings SET review = ?, feedback = ?, updated_at = ? WHERE id = ? AND user_id = ?",
    ),
  };

  const bookingsReply = envelopeSchema({ bookings: listOf(recordSchema(bookingFields)) });
  app.get(`${API}get_booking.php`, { schema: bookingsReply }, async (req) => {
    const userId = requireUser(ctx, req);
    const rows = s.list.all(userId) as BookingRow[];
    // Having no bookings is still a success with an empty array; only the message differs.
    return {
      status: "success",
      message: rows.length > 0 ? "Bookings fetched successfully" : "No bookings found",
      bookings: rows.map(bookingJson),
    };
  });

  app.post(`${API}review.php`, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const bookingId = input.id("bookingId");
    const reviewText = input.text("review", { max: 4, trim: true });
    // Accepts one digit with at most one decimal, such as "4" or "4.5". Number alone would also
    // take forms like "4e0", so anything else becomes NaN.
    const rating = /^\d(\.\d)?$/.test(reviewText) ? Number(reviewText) : Number.NaN;
    // The range is written as a negated test because each comparison with NaN is false, which
    // refuses NaN here too. Doubling checks the half steps: 4.5 gives 9 with no remainder, while
    // 4.3 gives 8.6 and is refused.
    if (!(rating >= 1 && rating <= 5) || (rating * 2) % 1 !== 0) {
      throw new ApiFailure("review must be a rating from 1.0 to 5.0 in steps of 0.5");
    }
    const feedback = input.text("feedback", { max: 1000, kind: "prose" });
    // A booking of another user gets the same answer as a missing one, so the reply does not tell
    // which ids exist.
    const owner = s.owner.get(bookingId) as { user_id: number } | undefined;
    if (!owner || owner.user_id !== userId) throw new ApiFailure("Booking not found");
    // toFixed gives each rating one decimal, so "4" is stored as "4.0". A later review of the same
    // booking overwrites the earlier one.
    s.review.run(rating.toFixed(1), feedback, nowText(ctx), bookingId, userId);
    return { status: "success", message: "Feedback submitted successfully" };
  });
}
