/*
 * Plays two signed-in users, A and B, against one running service and checks that B's token can
 * neither read nor change what belongs to A; a second group checks that odd text is stored as it
 * was sent. The setup hook gives A a booking, a cart item, an address, a payment and an e-mail,
 * and the forged requests are built from their ids. Each forged request runs between two snapshots
 * of A, which must be equal. The service and its database are shared by the whole file, so rows
 * written by one case are still there for the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FORGED_USER_MESSAGE } from "./http/auth";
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
const a = setUpSession(svc, "9000000501");
const b = setUpSession(svc, "9000000502");
let aBooking: number;
let aAddress: number;
let aPayment: string;

// A makes this payment after placing the order and never spends it, so "Payment not found" for B
// cannot come from a payment already used. B gets a single cart item, a different service from
// A's, which the counts in the test of B's own reads rely on.
beforeAll(async () => {
  [aBooking] = await placeOrder(svc, a);
  await svc.post("add_to_cart.php", cartFields(a.id, SEED.kitchen), a.token);
  aAddress = (await svc.get("get_address.php", "cityId=1", a.token)).json.addresses[0].id;
  aPayment = (await svc.post("payment_api.php", paymentFields(), a.token)).json.id;
  // Gives the delet cases an e-mail address that really is on A's profile.
  await svc.post("update_profile.php", { email: "a@example.in" }, a.token);
  await svc.post("add_to_cart.php", cartFields(b.id, SEED.bathroom), b.token);
});

/** Everything of user A, read with A's own token. */
async function snapshotOfA() {
  // The first three parts go through the API as A would see them. The user row is read straight
  // from the table, so a change to a column that no reply shows is noticed as well.
  return {
    cart: (await svc.get("get_cart.php", `userId=${a.id}&cityId=1&type=fixed`, a.token)).json,
    addresses: (await svc.get("get_address.php", "cityId=1", a.token)).json,
    bookings: (await svc.get("get_booking.php", "", a.token)).json,
    user: svc.app.ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(a.id),
  };
}

describe("one user cannot read or change another's data", () => {
  // Every request in the table is wrapped in a function because the table is built while tests are
  // collected, before beforeAll has run. Read directly, aPayment, aAddress and aBooking would
  // still be undefined.
  const forged = (id: number) => String(id);
  it.each([
    [
      "get_cart with A's userId",
      () => svc.get("get_cart.php", `userId=${forged(a.id)}&cityId=1&type=fixed`, b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
    [
      "add_to_cart with A's userId",
      () => svc.post("add_to_cart.php", cartFields(a.id), b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
    [
      "add_address with A's userId",
      () => svc.post("add_address.php", addressFields(a.id), b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
    [
      "get_address with A's userId",
      () => svc.get("get_address.php", `cityId=1&userId=${a.id}`, b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
    [
      "search with A's userId",
      () => svc.get("search.php", `cityId=1&userId=${a.id}&searchKey=clean`, b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
    [
      "move_to_bookings with A's userId",
      () =>
        svc.post(
          "move_to_bookings.php",
          orderFields(a.id, aPayment, aAddress, orderWhen(Date.now())),
          b.token,
        ),
      403,
      "error",
      FORGED_USER_MESSAGE,
    ],
    [
      "move_to_bookings with A's payment",
      () =>
        svc.post(
          "move_to_bookings.php",
          orderFields(b.id, aPayment, aAddress, orderWhen(Date.now())),
          b.token,
        ),
      200,
      "error",
      "Payment not found",
    ],
    [
      "delet_address of A's address",
      () => svc.postJson("delet_address.php", { addressId: String(aAddress) }, b.token),
      200,
      "failed",
      "Address not found",
    ],
    [
      "review of A's booking",
      () =>
        svc.post(
          "review.php",
          { bookingId: String(aBooking), review: "1.0", feedback: "bad" },
          b.token,
        ),
      200,
      "failed",
      "Booking not found",
    ],
    [
      "update_profile with A's userId",
      () => svc.post("update_profile.php", { userId: String(a.id), firstName: "Mallory" }, b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
    [
      "delet with A's e-mail",
      () => svc.postJson("delet.php", { email: "a@example.in" }, b.token),
      200,
      "failed",
      "Add an e-mail address to your profile before deleting the account",
    ],
    [
      "delet naming A",
      () => svc.postJson("delet.php", { email: "a@example.in", userId: a.id }, b.token),
      403,
      "failed",
      FORGED_USER_MESSAGE,
    ],
  ])("%s is refused and A's data stays", async (_label, call, status, word, message) => {
    // Taken afresh in each case, so a change made by an earlier case is not blamed on this one.
    const before = await snapshotOfA();
    const r = await call();
    expect(r.status).toBe(status);
    // The whole body is compared, so a refusal that also carried some of A's data would fail.
    expect(r.json).toEqual({ status: word, message });
    expect(await snapshotOfA()).toEqual(before);
  });

  it("B's own reads never show A's rows", async () => {
    const cart = (await svc.get("get_cart.php", "userId=&cityId=1&type=fixed", b.token)).json;
    // every() also passes on an empty list; the cart count of 1 expected below is what shows that
    // B's cart has something in it.
    expect(cart.data.every((d: { userId: number }) => d.userId === b.id)).toBe(true);
    expect((await svc.get("get_booking.php", "", b.token)).json.bookings).toEqual([]);
    // B has no address of its own, since its one add_address call named A and was refused.
    expect((await svc.get("get_address.php", "cityId=1", b.token)).json.status).toBe("failed");
    expect((await svc.get("get_cart_count.php", "cityId=1", b.token)).json.cartCount).toBe(1);
    const list = await svc.get(
      "get_child_categories.php",
      `categoryId=${SEED.cleaning}&cityId=1`,
      b.token,
    );
    // A has this service in the cart and B does not, so anything above 0 would mean that A's items
    // were counted for B.
    expect(
      list.json.childCategories.find((x: { id: number }) => x.id === SEED.kitchen).cartItems,
    ).toBe(0);
  });
});

describe("SQL-looking and unusual input is stored as plain text", () => {
  // The longest of these has 47 characters, so the cuts to 50 and 80 below leave each one whole
  // and the full text can be compared.
  const nasty = [
    "Robert'); DROP TABLE users;--",
    "1 OR 1=1",
    '" UNION SELECT token_hash FROM access_tokens --',
    "Ānanya Śrīnivāsan <b>ॐ</b> 😀",
  ];
  it.each(nasty)(
    "%j round-trips through profile, address, feedback and payment reference",
    async (text) => {
      // Each string signs in with the same number, so the checks below pick out their own rows
      // instead of expecting an empty account.
      const s = await svc.login("9000000600");
      const p = await svc.post(
        "update_profile.php",
        { firstName: text.slice(0, 50), lastName: text.slice(0, 50) },
        s.token,
      );
      expect(p.json.user.firstName).toBe(text.slice(0, 50));
      const addr = await svc.post(
        "add_address.php",
        addressFields(s.id, { fullname: text, hno: text, city: text.slice(0, 80) }),
        s.token,
      );
      expect(addr.json.status).toBe("success");
      // Takes the first address listed to be the one just added.
      const listed = (await svc.get("get_address.php", "cityId=1", s.token)).json.addresses[0];
      expect(listed).toMatchObject({ fullName: text, hno: text });
      const pay = await svc.post("payment_api.php", paymentFields(text), s.token);
      // Reads the column itself, so the text is compared as it was stored and not as a reply
      // repeats it.
      expect(
        svc.app.ctx.db
          .prepare("SELECT reference FROM payments WHERE id = ?")
          .get(Number(pay.json.id)),
      ).toEqual({ reference: text });
      const [id] = await placeOrder(svc, s);
      await svc.post(
        "review.php",
        { bookingId: String(id), review: "3.5", feedback: text },
        s.token,
      );
      const booking = (await svc.get("get_booking.php", "", s.token)).json.bookings.find(
        (x: { bookingId: number }) => x.bookingId === id,
      );
      expect(booking.feedback).toBe(text);
      // Encoded so that quotes, spaces and semicolons arrive as part of the search text. A term
      // such as "1 OR 1=1" must match nothing; run as SQL, it could match every row.
      const search = await svc.get(
        "search.php",
        `cityId=1&userId=&searchKey=${encodeURIComponent(text)}`,
        s.token,
      );
      expect(search.json).toMatchObject({ status: "success", childCategories: [] });
      // The query itself would fail if the table had been dropped. Three is the least possible: A,
      // B and this user.
      expect(
        (svc.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n,
      ).toBeGreaterThanOrEqual(3);
    },
  );
});
