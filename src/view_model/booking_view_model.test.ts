/*
 * Checks how the booking notifier turns replies into its loading, data or error state, against a
 * scripted HTTP service. The first cases cover a single request and the ways it can fail; the
 * later ones follow an expired token through the refresh and the second request. Tokens and ids in
 * the expectations come from the signed-in fixture, which starts with access-1 and refresh-1.
 */
import { describe, expect, it } from "vitest";
import { sampleBookingJson } from "../../test/booking_fixture";
import { setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, signedInRegistry, testRegistry } from "../../test/test_platform";
import { expiryMarker } from "../api_client/service_api";
import { bookingProvider } from "../providers/booking_provider";

/**
 * An expired token is told by the message in a reply with HTTP 200, not by the status code.
 */
const expiredReply = { status: 200, body: { status: "failed", message: expiryMarker } };

const service = setUpScriptedService();

async function signedIn() {
  const { platform, registry } = await signedInRegistry(service.baseUrl);
  return { platform, registry, notifier: registry.read(bookingProvider) };
}

describe("BookingNotifier.fetchBookings", () => {
  it("starts loading and fetches nothing until asked", async () => {
    const { notifier } = await signedIn();
    // Reading the provider builds the notifier but sends no request.
    expect(notifier.state).toEqual({ kind: "loading" });
    expect(service.requests).toHaveLength(0);
  });

  it("sends a bare GET with the bearer token and keeps the service's order", async () => {
    const { notifier } = await signedIn();
    // The ids run 7 then 3, so a notifier that sorted them would be caught.
    service.json("get_booking.php", {
      status: "success",
      bookings: [sampleBookingJson({ bookingId: 7 }), sampleBookingJson({ bookingId: 3 })],
    });
    await notifier.fetchBookings();
    const [request] = service.requestsTo("get_booking.php");
    expect(request.method).toBe("GET");
    expect(request.path).toBe("/zorarurizuz/orvanaServices/mobileAppApis/user/v1/get_booking.php");
    expect(request.rawQuery).toBe("");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.headers["content-type"]).toBe("application/json");
    // The kind check narrows the type; in any other state the expression is false and the
    // comparison fails.
    expect(notifier.state.kind === "data" && notifier.state.value.map((b) => b.bookingId)).toEqual([
      7, 3,
    ]);
  });

  // The 401 row carries the expiry message too, yet must end as "Unauthorized access": the status
  // is judged before the body, and no refresh follows.
  it.each([
    ["an empty list", { body: { status: "success", bookings: [] } }, { kind: "data", value: [] }],
    [
      "a refusal",
      { body: { status: "failed", message: "No bookings in this city" } },
      { kind: "error", error: "No bookings in this city" },
    ],
    [
      "HTTP 401",
      { status: 401, body: { status: "failed", message: expiryMarker } },
      { kind: "error", error: "Unauthorized access" },
    ],
    [
      "HTTP 500",
      { status: 500, body: "oops" },
      { kind: "error", error: "Exception: Failed to load bookings, status code: 500" },
    ],
  ])("answers %s", async (_, reply, expected) => {
    const { notifier } = await signedIn();
    service.reply("get_booking.php", reply);
    await notifier.fetchBookings();
    expect(notifier.state).toEqual(expected);
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(0);
  });

  // In the first row one good booking comes with a bad one, and the good one must not be shown
  // alone. The patterns only ask that the error name the field at fault.
  it.each([
    [
      "a bookingId that is a string of digits",
      { bookings: [sampleBookingJson(), sampleBookingJson({ bookingId: "12" })] },
      /bookingId/,
    ],
    ["bookings that are not a list", { bookings: "none" }, /bookings/],
  ])("fails the whole fetch on %s", async (_, payload, text) => {
    const { notifier } = await signedIn();
    service.json("get_booking.php", { status: "success", ...payload });
    await notifier.fetchBookings();
    expect(notifier.state.kind).toBe("error");
    expect(notifier.state.kind === "error" && notifier.state.error).toMatch(text);
  });

  it("answers with the failure's text when the body is not JSON", async () => {
    const { notifier } = await signedIn();
    service.reply("get_booking.php", { body: "<html>" });
    await notifier.fetchBookings();
    expect(notifier.state.kind).toBe("error");
  });

  it("gives the signed-out marker when the token is refused and no user is stored", async () => {
    // This registry has no signed-in user, so there is no refresh token or id to send and the
    // refresh ends before any request.
    const { registry } = testRegistry(service.baseUrl);
    const notifier = registry.read(bookingProvider);
    service.reply("get_booking.php", expiredReply);
    await notifier.fetchBookings();
    expect(notifier.state).toEqual({
      kind: "error",
      error: "Null check operator used on a null value",
    });
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(0);
  });

  it("refreshes once, then sends exactly one more GET with the new token", async () => {
    const { notifier } = await signedIn();
    // Each endpoint uses its replies in turn, so the first GET is told the token has expired and
    // the second gets the bookings.
    service
      .reply("get_booking.php", expiredReply)
      .json("reg_refresh_token.php", {
        status: "success",
        user: sampleUserJson({ accessToken: "access-2", refreshToken: "refresh-2" }),
        accessToken: "access-2",
        refreshToken: "refresh-2",
      })
      .json("get_booking.php", { status: "success", bookings: [sampleBookingJson()] });
    // Records the kind at each change from here on. A single "data" at the end shows that the
    // expiry and the refresh never reach the screen as loading or an error.
    const kinds: string[] = [];
    notifier.subscribe(() => kinds.push(notifier.state.kind));
    await notifier.fetchBookings();
    const gets = service.requestsTo("get_booking.php");
    expect(gets.map((request) => request.headers.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-2",
    ]);
    // The refresh sends the stored refresh token and the user's id, as text.
    expect(service.requestsTo("reg_refresh_token.php")[0].form).toEqual([
      ["refreshToken", "refresh-1"],
      ["id", "42"],
    ]);
    expect(kinds).toEqual(["data"]);
  });

  it("keeps the previous list while a repeat fetch runs, and fails on a refused refresh", async () => {
    const { notifier } = await signedIn();
    service.json("get_booking.php", { status: "success", bookings: [sampleBookingJson()] });
    await notifier.fetchBookings();
    service
      .reply("get_booking.php", expiredReply)
      .json("reg_refresh_token.php", { status: "failed", message: "Refresh token revoked" });
    // Not awaited yet, so the next line sees the state while the request is still running.
    const pending = notifier.fetchBookings();
    expect(notifier.state.kind).toBe("data");
    await pending;
    expect(notifier.state).toEqual({ kind: "error", error: "Failed to refresh access token" });
    // One GET from the first fetch and one that was refused; a failed refresh must not lead to a
    // third.
    expect(service.requestsTo("get_booking.php")).toHaveLength(2);
  });
});
