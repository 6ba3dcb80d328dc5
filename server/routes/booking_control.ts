/*
 * Moves one booking between stages. A rule table says which statuses each action may start from,
 * and a single transaction reads the booking, checks the rule, writes what the action needs and
 * reads the booking back. Refusals are returned as values with a status code instead of being
 * thrown, so callers branch on ok. Assigning also finds or creates the partner who does the work.
 */
import type { Db } from "../db/database";
import { BOOKING_SELECT, BOOKING_STATUS, type BookingRow } from "./bookings";

/**
 * Development controls that move a booking through its stages, shared by the loopback-only
 * endpoints (/dev/bookings/:id/...) and the admin CLI.
 */

export const BOOKING_ACTIONS = ["assign", "start", "finish", "cancel"] as const;
export type BookingAction = (typeof BOOKING_ACTIONS)[number];

export interface ActionOptions {
  firstName?: string;
  lastName?: string;
  mobile?: string;
  reason?: string;
}

export type ActionOutcome =
  | { ok: true; message: string; booking: BookingRow }
  | { ok: false; code: 404 | 409 | 400; message: string };

/**
 * Used only to word refusals; a status without a label, such as 3, is shown as its number.
 */
const LABEL: Record<number, string> = {
  0: "Unassigned",
  1: "Assigned",
  2: "Ongoing",
  4: "Done",
  5: "Cancelled",
};

/**
 * Assign also accepts an assigned booking, which replaces its partner. Done and cancelled appear
 * in no from list, so they are final. The assign, finish and cancel branches write their status as
 * literals in SQL, so a changed target must be changed there too.
 */
const RULES: Record<BookingAction, { from: number[]; to: number; verb: string }> = {
  assign: {
    from: [BOOKING_STATUS.placed, BOOKING_STATUS.assigned],
    to: BOOKING_STATUS.assigned,
    verb: "assigned",
  },
  start: { from: [BOOKING_STATUS.assigned], to: BOOKING_STATUS.ongoing, verb: "started" },
  finish: { from: [BOOKING_STATUS.ongoing], to: BOOKING_STATUS.done, verb: "finished" },
  cancel: {
    from: [BOOKING_STATUS.placed, BOOKING_STATUS.assigned, BOOKING_STATUS.ongoing],
    to: BOOKING_STATUS.cancelled,
    verb: "cancelled",
  },
};

export function applyBookingAction(
  db: Db,
  bookingId: number,
  action: BookingAction,
  at: string,
  opts: ActionOptions = {},
): ActionOutcome {
  const get = db.prepare(`${BOOKING_SELECT} WHERE b.id = ?`);
  // Returning a refusal commits the transaction, unlike throwing, so each refusal has to come
  // before the first write.
  const run = db.transaction((): ActionOutcome => {
    const b = get.get(bookingId) as BookingRow | undefined;
    if (!b) return { ok: false, code: 404, message: `Booking ${bookingId} not found` };
    const rule = RULES[action];
    if (!rule.from.includes(b.status)) {
      return {
        ok: false,
        code: 409,
        message: `Booking ${bookingId} is ${LABEL[b.status] ?? b.status}; it cannot be ${rule.verb}`,
      };
    }
    if (action === "assign") {
      let partnerId: number;
      // Naming a partner creates a new partners row in the booking's city, without looking for an
      // existing one. One name without the other is refused; with neither, a partner is picked
      // below.
      if (opts.firstName || opts.lastName) {
        if (!opts.firstName || !opts.lastName) {
          return {
            ok: false,
            code: 400,
            message: "Give both firstName and lastName of the partner",
          };
        }
        partnerId = Number(
          db
            .prepare(
              "INSERT INTO partners (city_id, first_name, last_name, mobile) VALUES (?, ?, ?, ?)",
            )
            .run(b.city_id, opts.firstName, opts.lastName, opts.mobile ?? "9000000000")
            .lastInsertRowid,
        );
      } else {
        // Picks the partner with the fewest assigned or ongoing bookings, the lowest id winning a
        // tie: with loads of 2, 0 and 0 for ids 3, 5 and 7 it takes 5. COUNT(x.id) skips the nulls
        // of the left join, so an idle partner counts as 0. If the city has no partner, those of
        // all cities compete.
        const pick = db
          .prepare(
            `SELECT p.id FROM partners p
             LEFT JOIN bookings x ON x.vendor_id = p.id AND x.status IN (1, 2)
             WHERE p.city_id = ? OR NOT EXISTS (SELECT 1 FROM partners q WHERE q.city_id = ?)
             GROUP BY p.id ORDER BY COUNT(x.id), p.id LIMIT 1`,
          )
          .get(b.city_id, b.city_id) as { id: number } | undefined;
        // Nothing is picked only when the partners table is empty; a partner is then created in
        // the booking's city.
        partnerId =
          pick?.id ??
          Number(
            db
              .prepare(
                "INSERT INTO partners (city_id, first_name, last_name, mobile) VALUES (?, 'Ravi', 'Kumar', '9848012345')",
              )
              .run(b.city_id).lastInsertRowid,
          );
      }
      // The partner gets 80 percent of price times units, rounded and stored as text: 499 for 2
      // units is 998, then 798.4, stored as "798".
      db.prepare(
        "UPDATE bookings SET vendor_id = ?, status = 1, vendor_amount = ?, updated_at = ? WHERE id = ?",
      ).run(partnerId, String(Math.round(b.sp * b.items * 0.8)), at, bookingId);
    } else if (action === "finish") {
      // Stored as a JSON array because bookingJson turns anything else into an empty list. The
      // amount is the one set at assignment, and booking 42 gets the reference VP-000042.
      const payments = [
        {
          vendorPaymentId: bookingId,
          vendorPaymentType: "Bank Transfer",
          vendorPaymentAmount: b.vendor_amount,
          vendorPaymentStatus: "pending",
          vendorPaymentReference: `VP-${String(bookingId).padStart(6, "0")}`,
          vendorPaymentCreatedAt: at,
          vendorPaymentUpdatedAt: at,
        },
      ];
      db.prepare(
        "UPDATE bookings SET status = 4, vendor_payments = ?, updated_at = ? WHERE id = ?",
      ).run(JSON.stringify(payments), at, bookingId);
    } else if (action === "cancel") {
      db.prepare("UPDATE bookings SET status = 5, reason = ?, updated_at = ? WHERE id = ?").run(
        opts.reason ?? "Cancelled by the service",
        at,
        bookingId,
      );
    } else {
      // Only start reaches this branch, as it changes nothing but the status and the time.
      db.prepare("UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?").run(
        rule.to,
        at,
        bookingId,
      );
    }
    // Read again inside the transaction so the outcome carries the new status and the joined
    // partner's name.
    const after = get.get(bookingId) as BookingRow;
    return { ok: true, message: `Booking ${bookingId} ${rule.verb}`, booking: after };
  });
  return run();
}
