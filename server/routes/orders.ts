/*
 * Takes an order in two steps: one route records a cash-on-delivery payment and answers its id,
 * and the other takes that id and turns the user's cart for one city into bookings. The second
 * route checks the request's own fields first, then does its database work in a single
 * transaction: it checks payment, city, address and cart, inserts one booking per cart line,
 * empties that city's cart and marks the payment as used. The payment's `used_at` links the steps,
 * since a payment that has it set is refused for another order.
 */
import type { FastifyInstance } from "fastify";
import { API, type AppContext, nowText } from "../context";
import { signedInFields } from "../http/auth";
import { ApiFailure } from "../http/errors";
import { formatDate, pad } from "../util_time";
import type { AddressRow } from "./addresses";
import { rupees } from "./cart";

/** payment_api.php and move_to_bookings.php. */

export const ORDER_PLACED = "Items successfully moved to bookings and removed from cart";
const DAY_MS = 24 * 3600 * 1000;

interface PaymentRow {
  id: number;
  user_id: number;
  payment_type: string;
  amount_paid: string;
  status: string;
  /**
   * Null until an order uses the payment; from then on it holds the time of that order.
   */
  used_at: string | null;
}

/**
 * A cart row joined with its service and category. Names and prices come from those tables when
 * the order is placed, not from the cart row.
 */
interface CartLine {
  id: number;
  category_id: number;
  child_category_id: number;
  items: number;
  name: string;
  image: string | null;
  description: string;
  sp: string;
  mrp: string;
  category_name: string;
}

/** "2024-7-5" (or zero-padded) → "2024-07-05" when it is a real calendar date. */
export function parseBookingDate(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls an impossible day over instead of failing: "2024-2-30" becomes 1 March, so the
  // month no longer matches and the answer is null. Years 0 to 99 are read as 1900 to 1999 and
  // fail the year test in the same way.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  // The padding matters beyond looks: the past and future limits compare these dates as text,
  // which needs two-digit months and days.
  return `${y}-${pad(mo)}-${pad(d)}`;
}

/** "9:5" (or "09:05") → "09:05". */
export function parseBookingTime(text: string): string | null {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  // The pattern admits digits only, so just the upper bounds need a test: "23:59" passes, "24:00"
  // and "9:60" give null.
  if (h > 23 || mi > 59) return null;
  return `${pad(h)}:${pad(mi)}`;
}

export function registerOrders(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const s = {
    insertPayment: db.prepare(
      `INSERT INTO payments (user_id, payment_type, platform, reference, amount_paid, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    payment: db.prepare("SELECT * FROM payments WHERE id = ?"),
    usePayment: db.prepare(
      "UPDATE payments SET used_at = ?, updated_at = ? WHERE id = ? AND used_at IS NULL",
    ),
    address: db.prepare("SELECT * FROM addresses WHERE id = ?"),
    city: db.prepare("SELECT id, city_name FROM cities WHERE id = ?"),
    user: db.prepare("SELECT mobile FROM users WHERE id = ?"),
    cart: db.prepare(
      `SELECT ci.id, ci.category_id, ci.child_category_id, ci.items, s.name, s.image, s.description, s.sp, s.mrp,
              c.category_name
       FROM cart_items ci
       JOIN child_categories s ON s.id = ci.child_category_id
       JOIN categories c ON c.id = ci.category_id
       WHERE ci.user_id = ? AND ci.city_id = ? ORDER BY ci.created_at, ci.id`,
    ),
    clearCart: db.prepare("DELETE FROM cart_items WHERE user_id = ? AND city_id = ?"),
    insertBooking: db.prepare(
      `INSERT INTO bookings (user_id, payment_id, category_id, child_category_id, sub_category_id, mrp, sp, pp, items,
         tax_type, tax, tax_name, commission, city_id, status, date, time, vendor_id, address_id, commission_type,
         commission_value, discount_type, discount, vendor_amount, reason, feedback, review, category_name,
         child_category_name, child_category_image, child_cat_description, hno, full_name, state, district, pincode,
         address_city, city_name, user_mobile, admin_payment_type, admin_payment_amount, admin_payment_status,
         vendor_payments, created_at, updated_at)
       VALUES (@user_id, @payment_id, @category_id, @child_category_id, 0, @mrp, @sp, @pp, @items,
         'inclusive', 18, 'GST', @commission, @city_id, 0, @date, @time, 0, @address_id, @commission_type,
         @commission_value, 'none', 0, '0', NULL, NULL, NULL, @category_name,
         @child_category_name, @child_category_image, @child_cat_description, @hno, @full_name, @state, @district,
         @pincode, @address_city, @city_name, @user_mobile, @admin_payment_type, @admin_payment_amount,
         @admin_payment_status, '[]', @at, @at)`,
    ),
  };

  app.post(`${API}payment_api.php`, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const type = input.oneOf("paymentType", ["COD"] as const);
    const platform = input.text("platform", { max: 20, trim: true });
    const reference = input.text("refrence", { max: 100, trim: true });
    const amount = input.text("amountPaid", { max: 12, trim: true });
    // The shape is tested before Number() sees the text, which keeps out forms such as "1e3" or an
    // empty string. "0" and "0.00" both pass and are stored as "0.00".
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount))
      throw new ApiFailure("amountPaid must be an amount such as 0.00");
    // Cash on delivery is paid after the service: nothing is paid yet, whatever the caller says.
    if (Number(amount) !== 0)
      throw new ApiFailure("Cash on delivery is paid after the service: amountPaid must be 0.00");
    const status = input.oneOf("status", ["pending"] as const, "pending");
    const at = nowText(ctx);
    // The driver may type a row id as a bigint, hence Number(); the reply then sends it as a
    // string. The client hands this id back as `adminPamentId`.
    const id = Number(
      s.insertPayment.run(
        userId,
        type,
        platform,
        reference,
        Number(amount).toFixed(2),
        status,
        at,
        at,
      ).lastInsertRowid,
    );
    return { status: "success", message: "Payment recorded successfully", id: String(id) };
  });

  app.post(`${API}move_to_bookings.php`, { config: { failStatus: "error" } }, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    // Checked again inside the transaction against the type stored with the payment.
    const paymentType = input.oneOf("adminPamentType", ["COD"] as const);
    const paymentId = input.id("adminPamentId");
    const cityId = input.id("cityId");
    const addressId = input.id("addressId");
    const dateText = input.text("date", { max: 12 });
    const timeText = input.text("time", { max: 8 });
    // The commission is the service's to set (none yet); the client always sends Fixed and 0.0.
    input.oneOf("commissionType", ["Fixed"] as const, "Fixed");
    const commissionValue = input.optText("commissionValue", { max: 12, trim: true }) ?? "0.0";
    // Accepts "0", "0.0" and "0.00", and a missing field counts as "0.0". The value is only
    // checked: the bookings store a fixed "0.0".
    if (!/^0{1,6}(\.0{1,2})?$/.test(commissionValue))
      throw new ApiFailure("commissionValue must be 0.0: the service sets the commission");

    const date = parseBookingDate(dateText);
    if (!date) throw new ApiFailure("date must be a calendar date written as year-month-day");
    const time = parseBookingTime(timeText);
    if (!time) throw new ApiFailure("time must be a time of day written as hour:minute");
    const now = ctx.clock();
    // The limit is the date 24 hours ago, so yesterday is still accepted: on 2024-07-05,
    // "2024-07-04" passes and "2024-07-03" is refused.
    if (date < formatDate(now - DAY_MS)) throw new ApiFailure("The booking date is in the past");
    // 366 days leave room for a leap year: on 2024-07-05 the last date accepted is 2025-07-06.
    if (date > formatDate(now + 366 * DAY_MS))
      throw new ApiFailure("The booking date is more than a year ahead");

    // All or nothing: an ApiFailure thrown inside rolls the whole order back, so no booking is
    // left without its payment marked and its cart emptied. The function must stay synchronous,
    // because an await would let the transaction end before the work is done.
    const place = db.transaction(() => {
      const payment = s.payment.get(paymentId) as PaymentRow | undefined;
      // A missing payment and another user's payment get the same answer, so the reply does not
      // reveal that the id exists. The address check below does the same.
      if (!payment || payment.user_id !== userId) throw new ApiFailure("Payment not found");
      // Stops one payment from covering two orders, for instance when the client repeats a request
      // that had already succeeded.
      if (payment.used_at !== null)
        throw new ApiFailure("This payment has already been used for an order");
      if (payment.payment_type !== paymentType)
        throw new ApiFailure("The payment type does not match the payment");
      const city = s.city.get(cityId) as { id: number; city_name: string } | undefined;
      if (!city) throw new ApiFailure("City not found");
      const address = s.address.get(addressId) as AddressRow | undefined;
      if (!address || address.user_id !== userId) throw new ApiFailure("Address not found");
      // The cart is chosen by `cityId`, so the address must lie in that same city for the bookings
      // to be consistent.
      if (address.city_id !== cityId)
        throw new ApiFailure("The address is not in the selected city");
      const lines = s.cart.all(userId, cityId) as CartLine[];
      // Without this test an empty cart would use up the payment and create no booking.
      if (lines.length === 0) throw new ApiFailure("Your cart is empty");
      const user = s.user.get(userId) as { mobile: string };
      // One timestamp for the whole order: each booking and the payment's `used_at` carry the same
      // time.
      const at = nowText(ctx);
      const ids: number[] = [];
      for (const l of lines) {
        // The unit price is rounded before it is multiplied, so `pp` is a whole multiple of `sp`:
        // a price of 249.5 becomes 250, and three items give "750", not 748.5.
        const sp = Math.round(rupees(l.sp));
        // The booking copies names, prices, address and mobile number into its own row, so later
        // edits to the service, address or user do not change what was ordered.
        const result = s.insertBooking.run({
          user_id: userId,
          payment_id: paymentId,
          category_id: l.category_id,
          child_category_id: l.child_category_id,
          mrp: Math.round(rupees(l.mrp)),
          sp,
          pp: String(sp * l.items),
          items: l.items,
          commission: 0,
          city_id: cityId,
          date: `${date} 00:00:00`,
          time,
          address_id: addressId,
          commission_type: "Fixed",
          commission_value: "0.0",
          category_name: l.category_name,
          child_category_name: l.name,
          child_category_image: l.image ?? "",
          child_cat_description: l.description,
          hno: address.hno,
          full_name: address.full_name,
          state: address.state,
          district: address.district,
          pincode: address.pincode,
          address_city: address.city,
          city_name: city.city_name,
          user_mobile: user.mobile,
          admin_payment_type: payment.payment_type,
          admin_payment_amount: payment.amount_paid,
          admin_payment_status: payment.status,
          at,
        });
        ids.push(Number(result.lastInsertRowid));
      }
      // Uses the same user and city as the cart query, so lines for other cities stay in the cart.
      s.clearCart.run(userId, cityId);
      s.usePayment.run(at, at, paymentId);
      return ids;
    });
    // Runs the transaction; a failure inside it passes through to the caller, so the success reply
    // is reached only after the commit.
    const bookingIds = place();
    return { status: "success", message: ORDER_PLACED, bookingIds };
  });
}
