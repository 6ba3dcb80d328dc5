/*
 * Drives the service's HTTP endpoints from saved address and payment through order to booking, and
 * checks both the replies and what is left stored. The tests share one service and one database,
 * so they keep apart by signing in with different phone numbers. An order needs a filled cart, an
 * address id and a payment id, in whatever order these are made, before move_to_bookings.php is
 * called. Refusal tests change one field of an otherwise good request, then compare the message
 * and usually read the data back to show that nothing moved.
 */
import { describe, expect, it } from "vitest";
import { ADDRESS, BOOKING, expectShape } from "./test_support/record_shapes";
import {
  addressFields,
  cartFields,
  orderFields,
  orderWhen,
  paymentFields,
  placeOrder,
  SEED,
  setUpService,
  setUpSession,
} from "./test_support/service";

const svc = setUpService();
/**
 * Counts up for the whole file and is never reset, so the two blocks that use it cannot draw the
 * same number. In a full run the seven refused orders take 9300000001 to 9300000007, and the next
 * checkout gets 9300000008. The fixed numbers elsewhere start with 90000, so they do not meet this
 * range.
 */
let fresh = 0;

describe("addresses", () => {
  it("adds, lists newest first, and deletes the caller's addresses per city", async () => {
    const s = await svc.login("9000000100");
    const none = await svc.get("get_address.php", "cityId=1", s.token);
    expect(none.json).toEqual({
      status: "failed",
      message: "No addresses found for the user in the specified city",
    });
    const a = await svc.post("add_address.php", addressFields(s.id), s.token);
    expect(a.json).toMatchObject({ status: "success", message: "Address added successfully" });
    const b = await svc.post(
      "add_address.php",
      addressFields(s.id, { pincode: "500032", fullname: "Ravi Rao" }),
      s.token,
    );
    const list = await svc.get("get_address.php", "cityId=1", s.token);
    // The address added second must come first, so the ids are compared in order and not as a set.
    expect(list.json.addresses.map((x: { id: number }) => x.id)).toEqual([
      b.json.addressId,
      a.json.addressId,
    ]);
    for (const x of list.json.addresses) expectShape(x, ADDRESS);
    expect(list.json.addresses[1]).toMatchObject({
      userId: s.id,
      cityId: 1,
      fullName: "Asha Rao",
      state: "Telangana",
      district: "Hyderabad",
      pincode: "500081",
      city: "Madhapur",
      hno: "2-48/5, Ayyappa Society",
      status: 1,
    });
    // Both addresses are in city 1, so asking for city 2 must find none even though the user has
    // some.
    expect((await svc.get("get_address.php", "cityId=2", s.token)).json.message).toBe(
      "No addresses found for the user in the specified city",
    );
    const del = await svc.postJson(
      "delet_address.php",
      { addressId: String(a.json.addressId) },
      s.token,
    );
    expect(del.json).toEqual({ status: "success", message: "Address deleted successfully" });
    // Repeating the same delete shows that the first one took effect: the id no longer matches an
    // address, and the reply is a failure and not a second success.
    const again = await svc.postJson(
      "delet_address.php",
      { addressId: String(a.json.addressId) },
      s.token,
    );
    expect(again.json).toEqual({ status: "failed", message: "Address not found" });
    // One of the two addresses is left, so the delete removed only the one it named.
    expect((await svc.get("get_address.php", "cityId=1", s.token)).json.addresses).toHaveLength(1);
  });

  it.each([
    [{ pincode: "560034" }, "We are not servicing this area"],
    [{ pincode: "50008" }, "pincode must be a 6-digit Indian PIN code"],
    [{ pincode: "" }, "pincode must not be empty"],
    [{ cityId: String(SEED.warangal), pincode: "506002" }, "We are not servicing this area"],
    [{ cityId: "999" }, "City not found"],
    [{ fullname: "   " }, "fullname must not be empty"],
    [{ hno: "x".repeat(121) }, "hno is too long (at most 120 characters)"],
    [{ status: "7" }, "status is out of range"],
  ])("add_address refuses %j with %j", async (change, message) => {
    // All rows sign in with this one number, so an address wrongly stored in city 1 by one row
    // would also fail the rows after it.
    const s = await svc.login("9000000101");
    const r = await svc.post("add_address.php", addressFields(s.id, change), s.token);
    expect(r.json).toEqual({ status: "failed", message });
    // For this endpoint "failed" means an empty list, so this shows that the refused address was
    // not saved in city 1.
    expect((await svc.get("get_address.php", "cityId=1", s.token)).json.status).toBe("failed");
  });
});

describe("payment and order placement", () => {
  // The tests that use `s` act as one user. Those ahead of the cart test only post payments, so
  // that test finds the cart and the bookings still empty; a test added before it must not leave a
  // cart row or an order behind.
  const s = setUpSession(svc, "9000000200");

  it("records a COD payment with its id as a JSON string", async () => {
    const r = await svc.post("payment_api.php", paymentFields(), s.token);
    expect(r.json).toMatchObject({ status: "success" });
    expect(typeof r.json.id).toBe("string");
    expect(r.json.id).toMatch(/^\d+$/);
  });

  it.each([
    [{ paymentType: "UPI" }, "paymentType must be one of: COD"],
    [{ amountPaid: "abc" }, "amountPaid must be an amount such as 0.00"],
    [
      { amountPaid: "10.00" },
      "Cash on delivery is paid after the service: amountPaid must be 0.00",
    ],
    [{ refrence: "" }, "refrence must not be empty"],
    [{ status: "stolen" }, "status must be one of: pending"],
  ])("payment refuses %j", async (change, message) => {
    // The change is spread last so that it replaces the good value of the same field; in the other
    // order the request would be valid.
    const r = await svc.post("payment_api.php", { ...paymentFields(), ...change }, s.token);
    expect(r.json).toEqual({ status: "failed", message });
  });

  it.each(["0", "00.00", "0.0", " 0.00 "])("stores the amount %j as 0.00", async (amount) => {
    const r = await svc.post(
      "payment_api.php",
      { ...paymentFields(), amountPaid: amount },
      s.token,
    );
    // The payment reply is only known to carry the id, so the stored amount is read straight from
    // the table. The id arrives as a string and is turned back into a number for the lookup.
    const stored = svc.app.ctx.db
      .prepare("SELECT amount_paid FROM payments WHERE id = ?")
      .get(Number(r.json.id));
    expect(stored).toEqual({ amount_paid: "0.00" });
  });

  it("turns the cart of the city into one booking per row, empties it, and uses the payment once", async () => {
    await svc.post("add_to_cart.php", cartFields(s.id, SEED.bathroom), s.token);
    // Adding the same service again raises the count on its cart row and makes no new row. Three
    // adds therefore give two rows, and the bathroom booking later shows items "2".
    await svc.post("add_to_cart.php", cartFields(s.id, SEED.bathroom), s.token);
    await svc.post("add_to_cart.php", cartFields(s.id, SEED.kitchen), s.token);
    const addr = await svc.post("add_address.php", addressFields(s.id), s.token);
    const pay = await svc.post("payment_api.php", paymentFields("777{}"), s.token);
    const when = orderWhen(svc.now(), 3);
    const r = await svc.post(
      "move_to_bookings.php",
      orderFields(s.id, pay.json.id, addr.json.addressId, when),
      s.token,
    );
    expect(r.json).toMatchObject({
      status: "success",
      message: "Items successfully moved to bookings and removed from cart",
    });
    // Two and not three: a booking is made per cart row, whatever the row's quantity.
    expect(r.json.bookingIds).toHaveLength(2);
    expect(
      (await svc.get("get_cart.php", `userId=${s.id}&cityId=1&type=fixed`, s.token)).json.message,
    ).toBe("No records found");

    const list = await svc.get("get_booking.php", "", s.token, {
      "content-type": "application/json",
    });
    expect(list.json.status).toBe("success");
    expect(list.json.bookings).toHaveLength(2);
    for (const b of list.json.bookings) expectShape(b, BOOKING);
    // An exact count catches a field that was added as well as one that was dropped.
    expect(Object.keys(list.json.bookings[0])).toHaveLength(47);
    // Bookings are listed newest first, while the order reply gives ids in the order they were
    // made. The array is copied before reversing because reverse() changes it in place.
    expect(list.json.bookings.map((b: { bookingId: number }) => b.bookingId)).toEqual(
      [...r.json.bookingIds].reverse(),
    );
    const bath = list.json.bookings.find(
      (b: { childCategoryId: string }) => b.childCategoryId === String(SEED.bathroom),
    );
    // The order's date may have parts without a leading zero, while the booking shows them padded
    // with midnight added: 2025-2-3 would come back as 2025-02-03 00:00:00.
    const [y, m, d] = when.date.split("-").map(Number);
    expect(bath).toMatchObject({
      userId: String(s.id),
      mrp: 699,
      sp: 549,
      items: "2",
      status: "0",
      vendorId: 0,
      addressId: addr.json.addressId,
      date: `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")} 00:00:00`,
      time: "09:05",
      fullName: "Asha Rao",
      pincode: "500081",
      cityName: "Hyderabad",
      userMobile: "9000000200",
      vendorFirstName: null,
      vendorPayments: [],
      adminPaymentType: "COD",
      feedback: null,
    });

    // The cart is filled again so that the refusal can only come from the used payment; with an
    // empty cart the reply could be "Your cart is empty" instead.
    await svc.post("add_to_cart.php", cartFields(s.id, SEED.kitchen), s.token);
    const reuse = await svc.post(
      "move_to_bookings.php",
      orderFields(s.id, pay.json.id, addr.json.addressId, when),
      s.token,
    );
    expect(reuse.json).toEqual({
      status: "error",
      message: "This payment has already been used for an order",
    });
  });

  // Each row builds its order in a function because the payment and address ids exist only once
  // the test runs. The 0 passed as user id is a filler that the test body overwrites. The last
  // value says whether the cart is filled first, which only the empty cart case leaves out.
  it.each([
    [
      "an empty cart",
      (p: string, a: number) => orderFields(0, p, a, orderWhen(Date.now())),
      "Your cart is empty",
      false,
    ],
    [
      "an unknown address",
      (p: string) => orderFields(0, p, 99999, orderWhen(Date.now())),
      "Address not found",
      true,
    ],
    [
      "an unknown payment",
      (_p: string, a: number) => orderFields(0, "99999", a, orderWhen(Date.now())),
      "Payment not found",
      true,
    ],
    [
      "a date in the past",
      (p: string, a: number) => orderFields(0, p, a, orderWhen(Date.now(), -3)),
      "The booking date is in the past",
      true,
    ],
    [
      "a bad date",
      (p: string, a: number) => ({
        ...orderFields(0, p, a, orderWhen(Date.now())),
        date: "2025-2-30",
      }),
      "date must be a calendar date written as year-month-day",
      true,
    ],
    [
      "a bad time",
      (p: string, a: number) => ({ ...orderFields(0, p, a, orderWhen(Date.now())), time: "25:00" }),
      "time must be a time of day written as hour:minute",
      true,
    ],
    [
      "no address id",
      (p: string, a: number) => ({ ...orderFields(0, p, a, orderWhen(Date.now())), addressId: "" }),
      "addressId must be a whole number",
      true,
    ],
  ])(
    "move_to_bookings answers error for %s and changes nothing",
    async (_label, fields, message, withCart) => {
      // A new user for each row starts with no cart and no bookings, which the checks at the end
      // rely on.
      const u = await svc.login(String(9300000000 + ++fresh));
      if (withCart) await svc.post("add_to_cart.php", cartFields(u.id), u.token);
      const addr = await svc.post("add_address.php", addressFields(u.id), u.token);
      const pay = await svc.post("payment_api.php", paymentFields(), u.token);
      // userId comes last so that it replaces the filler 0 from the table with the signed-in
      // user's id.
      const body = { ...fields(pay.json.id, addr.json.addressId), userId: String(u.id) } as Record<
        string,
        string
      >;
      const r = await svc.post("move_to_bookings.php", body, u.token);
      expect(r.json).toEqual({ status: "error", message });
      expect((await svc.get("get_booking.php", "", u.token)).json.bookings).toEqual([]);
      const cartNow = await svc.get("get_cart.php", `userId=${u.id}&cityId=1&type=fixed`, u.token);
      // A refused order must leave the cart as it was: still listed when it was filled, and
      // "failed", the answer for no rows, when it never was.
      expect(cartNow.json.status).toBe(withCart ? "success" : "failed");
    },
  );

  it("will not book an address of another city", async () => {
    const u = await svc.login("9000000201");
    await svc.post("add_to_cart.php", cartFields(u.id), u.token);
    // The address itself is valid for city 2 and gets saved, so the refusal below comes from
    // comparing cities and not from a missing address.
    const blr = await svc.post(
      "add_address.php",
      addressFields(u.id, { cityId: "2", pincode: SEED.blrPincode, district: "Bengaluru" }),
      u.token,
    );
    const pay = await svc.post("payment_api.php", paymentFields(), u.token);
    const r = await svc.post(
      "move_to_bookings.php",
      orderFields(u.id, pay.json.id, blr.json.addressId, orderWhen(svc.now())),
      u.token,
    );
    expect(r.json).toEqual({ status: "error", message: "The address is not in the selected city" });
  });
});

describe("fields the client always sends fixed", () => {
  // A table name cannot be bound as a SQL parameter, so it is put into the text; pass only fixed
  // names, as the callers here do.
  const count = (table: string) =>
    (svc.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Prepares everything an order needs for a new user but does not place it. It does store a
  // payment, so counts meant to stay equal must be taken after it.
  const checkout = async () => {
    const u = await svc.login(String(9300000000 + ++fresh));
    await svc.post("add_to_cart.php", cartFields(u.id, SEED.bathroom), u.token);
    const addr = await svc.post("add_address.php", addressFields(u.id), u.token);
    const pay = await svc.post("payment_api.php", paymentFields(), u.token);
    return { u, order: orderFields(u.id, pay.json.id, addr.json.addressId, orderWhen(svc.now())) };
  };

  it.each([
    ["payment_api.php", { status: "paid" }, "status must be one of: pending"],
    [
      "payment_api.php",
      { amountPaid: "549.00" },
      "Cash on delivery is paid after the service: amountPaid must be 0.00",
    ],
    [
      "move_to_bookings.php",
      { commissionType: "Percentage" },
      "commissionType must be one of: Fixed",
    ],
    [
      "move_to_bookings.php",
      { commissionValue: "999999.99" },
      "commissionValue must be 0.0: the service sets the commission",
    ],
    [
      "move_to_bookings.php",
      { commissionValue: "1.0" },
      "commissionValue must be 0.0: the service sets the commission",
    ],
  ])("%s refuses %j and stores nothing", async (file, change, message) => {
    const { u, order } = await checkout();
    // Counted after checkout() has added its own payment, so any difference later comes from the
    // refused request alone.
    const before = [count("payments"), count("bookings")];
    const fields = file === "payment_api.php" ? paymentFields() : order;
    const r = await svc.post(file, { ...fields, ...change }, u.token);
    // Only the message is compared because the status word differs by endpoint: payment_api.php
    // refuses with "failed" and move_to_bookings.php with "error".
    expect(r.json.message).toBe(message);
    expect([count("payments"), count("bookings")]).toEqual(before);
  });

  it("stores the commission and the payment status it sets itself", async () => {
    const { u, order } = await checkout();
    const r = await svc.post("move_to_bookings.php", order, u.token);
    expect(r.json.status).toBe("success");
    // Read from the tables, joined through the booking's payment_id, to check the stored values on
    // both the booking and its payment.
    const row = svc.app.ctx.db
      .prepare(
        "SELECT b.commission, b.commission_type, b.commission_value, b.admin_payment_status, p.status FROM bookings b JOIN payments p ON p.id = b.payment_id WHERE b.id = ?",
      )
      .get(r.json.bookingIds[0]);
    expect(row).toEqual({
      commission: 0,
      commission_type: "Fixed",
      commission_value: "0.0",
      admin_payment_status: "pending",
      status: "pending",
    });
  });
});

describe("bookings: development controls and review", () => {
  it("moves a booking through assign, start and finish, shown in get_booking", async () => {
    const s = await svc.login("9000000300");
    const [id] = await placeOrder(svc, s);
    // Each step holds the action, the booking status expected afterwards and the HTTP code. A 409
    // step must leave the status alone: finishing before the start keeps "1", and cancelling after
    // the finish keeps "4".
    const steps: [string, string, number][] = [
      ["assign", "1", 200],
      ["finish", "1", 409],
      ["start", "2", 200],
      ["finish", "4", 200],
      ["cancel", "4", 409],
    ];
    for (const [action, status, code] of steps) {
      const r = await svc.inject({ method: "POST", url: `/dev/bookings/${id}/${action}` });
      expect(r.status).toBe(code);
      // Read back through the customer's own list after every step, so a refused action is shown
      // to have changed nothing there.
      const b = (await svc.get("get_booking.php", "", s.token)).json.bookings[0];
      expect(b.status).toBe(status);
    }
    const b = (await svc.get("get_booking.php", "", s.token)).json.bookings[0];
    expectShape(b, BOOKING);
    // A new booking has vendorId 0, no vendor name and no vendor payments, so these values must
    // have been filled in by the steps above.
    expect(b.vendorId).toBeGreaterThan(0);
    expect(typeof b.vendorFirstName).toBe("string");
    expect(typeof b.vendorLastName).toBe("string");
    expect(b.vendorPayments).toHaveLength(1);
    const conflict = await svc.inject({ method: "POST", url: `/dev/bookings/${id}/start` });
    expect(conflict.json).toEqual({
      status: "failed",
      message: `Booking ${id} is Done; it cannot be started`,
    });
  });

  it("assigns a named partner, cancels with a reason, and lists raw rows", async () => {
    const s = await svc.login("9000000301");
    const [id] = await placeOrder(svc, s);
    const a = await svc.inject({
      method: "POST",
      url: `/dev/bookings/${id}/assign`,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ firstName: "Rekha", lastName: "Kulkarni" }),
    });
    expect(a.json.booking).toMatchObject({
      status: "1",
      vendorFirstName: "Rekha",
      vendorLastName: "Kulkarni",
    });
    // No body is sent, so the reason checked next is the service's own default text.
    const c = await svc.inject({ method: "POST", url: `/dev/bookings/${id}/cancel` });
    expect(c.json.booking).toMatchObject({ status: "5", reason: "Cancelled by the service" });
    const raw = await svc.inject({ method: "GET", url: "/dev/bookings" });
    // The database is shared with the other tests, so the row is looked up by id. Raw rows hold
    // the status as the number 5, where the booking reply gives the string "5".
    expect(raw.json.find((r: { id: number }) => r.id === id)).toMatchObject({
      status: 5,
      user_id: s.id,
    });
    expect((await svc.inject({ method: "POST", url: "/dev/bookings/99999/assign" })).status).toBe(
      404,
    );
    // The booking exists here, so this 404 is for the unknown action, while the one above is for
    // the unknown booking.
    expect((await svc.inject({ method: "POST", url: `/dev/bookings/${id}/explode` })).status).toBe(
      404,
    );
  });

  it("stores rating and feedback for one's own booking", async () => {
    const s = await svc.login("9000000302");
    const [id] = await placeOrder(svc, s);
    const r = await svc.post(
      "review.php",
      { bookingId: String(id), review: "4.5", feedback: "On time & tidy" },
      s.token,
    );
    expect(r.json).toEqual({ status: "success", message: "Feedback submitted successfully" });
    const b = (await svc.get("get_booking.php", "", s.token)).json.bookings[0];
    expect(b).toMatchObject({ review: "4.5", feedback: "On time & tidy" });
  });

  it.each([
    [{ review: "0.0" }, "review must be a rating from 1.0 to 5.0 in steps of 0.5"],
    [{ review: "4.3" }, "review must be a rating from 1.0 to 5.0 in steps of 0.5"],
    [{ review: "five" }, "review must be a rating from 1.0 to 5.0 in steps of 0.5"],
    [{ feedback: "" }, "feedback must not be empty"],
    [{ bookingId: "99999" }, "Booking not found"],
  ])("review refuses %j", async (change, message) => {
    const s = await svc.login("9000000303");
    // Every row uses the same user but places a new order, and since the list is newest first, the
    // last check reads this row's booking.
    const [id] = await placeOrder(svc, s);
    const r = await svc.post(
      "review.php",
      { bookingId: String(id), review: "4.0", feedback: "ok", ...change },
      s.token,
    );
    expect(r.json).toEqual({ status: "failed", message });
    // Feedback must still be null on the user's own booking, also in the row that names booking
    // 99999.
    expect((await svc.get("get_booking.php", "", s.token)).json.bookings[0].feedback).toBeNull();
  });
});
