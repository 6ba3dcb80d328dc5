/*
 * Checks three account endpoints through the service's HTTP replies: the test-mode flag, profile
 * edits and account deletion. Each test gets its service from the shared factory, and those that
 * need a user log in and pass the token on. Refusals come back as an envelope with status "failed"
 * and an exact message, so rewording a message breaks these tests. Later logins, and in the
 * deletion test direct table counts, show what was really stored.
 */
import { describe, expect, it } from "vitest";
import { EXPIRED_MESSAGE } from "./http/errors";
import { expectShape, USER } from "./test_support/record_shapes";
import { addressFields, cartFields, placeOrder, setUpServices } from "./test_support/service";

const service = setUpServices();

describe("testing.php", () => {
  // An explicit testMode decides the flag even against devMode: the last row has devMode false and
  // still expects 1. With neither option set the flag is 1.
  it.each([
    [{}, 1],
    [{ testMode: false }, 0],
    [{ devMode: false }, 0],
    [{ devMode: false, testMode: true }, 1],
  ])("with %j answers istesting %i as a number", async (options, flag) => {
    const svc = await service(options);
    const r = await svc.get("testing.php");
    expect(r.json.status).toBe("success");
    // toEqual doesn't convert types, so a flag sent as the string "1" would fail.
    expect(r.json.data).toEqual([{ istesting: flag }]);
  });
});

describe("update_profile.php", () => {
  it("changes only the fields sent and answers the user", async () => {
    const svc = await service();
    const s = await svc.login();
    const first = await svc.post("update_profile.php", { firstName: "Asha" }, s.token);
    expect(first.json.status).toBe("success");
    expectShape(first.json.user, USER);
    expect(first.json.user).toMatchObject({
      id: s.id,
      firstName: "Asha",
      lastName: "",
      email: null,
      mobile: "9876543210",
    });
    // firstName is left out here, so the "Asha" expected below must survive from the first call.
    // The mixed-case e-mail must come back in lower case.
    const both = await svc.post(
      "update_profile.php",
      { lastName: "Rao", email: "Asha.Rao@Example.in" },
      s.token,
    );
    expect(both.json.user).toMatchObject({
      firstName: "Asha",
      lastName: "Rao",
      email: "asha.rao@example.in",
    });
    // A second login reads the account again, which proves the values were stored and not just
    // echoed in the update's reply.
    const relog = await svc.login();
    expect(relog.user).toMatchObject({
      firstName: "Asha",
      lastName: "Rao",
      email: "asha.rao@example.in",
    });
  });

  // The rows sit just past each limit: no dot in the domain, a one-letter last label, and 51
  // characters where 50 are allowed.
  it.each([
    [{}, "No changes detected: send firstName, lastName or email"],
    [{ email: "asha@example" }, "Invalid email format"],
    [{ email: "asha@example.c" }, "Invalid email format"],
    [{ firstName: "x".repeat(51) }, "firstName is too long (at most 50 characters)"],
    [{ firstName: "" }, "firstName must not be empty"],
  ])("refuses %j and changes nothing", async (fields, message) => {
    const svc = await service();
    const s = await svc.login();
    const r = await svc.post("update_profile.php", fields as Record<string, string>, s.token);
    expect(r.json).toEqual({ status: "failed", message });
    expect((await svc.login()).user).toMatchObject({ firstName: "", lastName: "", email: null });
  });

  it("refuses an e-mail that another account uses", async () => {
    const svc = await service();
    const a = await svc.login("9000000001");
    const b = await svc.login("9000000002");
    await svc.post("update_profile.php", { email: "same@example.in" }, a.token);
    // Differs from the first account's e-mail only in case, so uniqueness must ignore case.
    const r = await svc.post("update_profile.php", { email: "SAME@example.in" }, b.token);
    expect(r.json).toEqual({
      status: "failed",
      message: "This e-mail address is already used by another account",
    });
  });
});

describe("delet.php", () => {
  it("deletes the caller's account with everything it owns, only for the caller's own e-mail", async () => {
    const svc = await service();
    const s = await svc.login();
    // Must run before the profile gets an e-mail, since this refusal depends on there being none.
    const noEmail = await svc.postJson("delet.php", { email: "asha@example.in" }, s.token);
    expect(noEmail.json).toEqual({
      status: "failed",
      message: "Add an e-mail address to your profile before deleting the account",
    });
    await svc.post("update_profile.php", { email: "asha@example.in" }, s.token);
    // The order, cart line and address give the deletion rows to remove; without them zero counts
    // would prove little.
    await placeOrder(svc, s);
    await svc.post("add_to_cart.php", cartFields(s.id), s.token);
    await svc.post("add_address.php", addressFields(s.id), s.token);
    const wrong = await svc.postJson("delet.php", { email: "someone@example.in" }, s.token);
    expect(wrong.json).toEqual({
      status: "failed",
      message: "The e-mail address does not match your account",
    });
    // The stored address is in lower case, so this match must ignore case too.
    const ok = await svc.postJson("delet.php", { email: "Asha@Example.in" }, s.token);
    expect(ok.json).toEqual({ status: "success", message: "Account deleted successfully" });
    expect((await svc.get("get_booking.php", "", s.token)).json.message).toBe(EXPIRED_MESSAGE);
    const db = svc.app.ctx.db;
    for (const table of [
      "users",
      "cart_items",
      "addresses",
      "payments",
      "bookings",
      "access_tokens",
      "refresh_tokens",
    ]) {
      // Counts whole tables, which works because this test creates only one user. The second
      // argument to expect names the table in a failure.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 });
    }
    const fresh = await svc.login();
    // The same mobile number must open a new account, and the deleted id must not be reused even
    // though the users table was just emptied.
    expect(fresh.id).not.toBe(s.id);
    expect(fresh.user.email).toBeNull();
  });

  it.each([
    [{}, "email is required"],
    [{ email: 42 }, "The e-mail address does not match your account"],
  ])("refuses %j", async (body, message) => {
    const svc = await service();
    const s = await svc.login();
    // Gives the account an e-mail first, so that the refusal comes from the request body and not
    // from an incomplete profile.
    await svc.post("update_profile.php", { email: "asha@example.in" }, s.token);
    const r = await svc.postJson("delet.php", body, s.token);
    expect(r.json).toEqual({ status: "failed", message });
  });
});
