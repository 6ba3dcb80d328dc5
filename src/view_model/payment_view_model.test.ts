/*
 * Drives the payment view model against a scripted service, from recording a payment to placing
 * the order it pays for. Each test signs a user in, prepares the cart, scripts the replies and
 * then calls `insertPayment`. It compares three separate results: the returned pair, which tells
 * how the order ended; the state, which tells how the payment record ended; and the requests the
 * service received. The later groups call `insertPayment` again on the same view model, because a
 * payment left over from a failed placement is remembered between calls.
 */
import { describe, expect, it } from "vitest";
import { cartReply, sampleCartItemJson } from "../../test/cart_fixture";
import { checkoutStack, pageRoutes } from "../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, signedInRegistry } from "../../test/test_platform";
import { expiryMarker } from "../api_client/service_api";
import { DateTime } from "../platform/date_time";
import { FetchHttpClient, type HttpClient } from "../platform/http";
import { cartProvider } from "../providers/cart_providers";
import { paymentViewModelProvider } from "../providers/payment_provider";

const service = setUpScriptedService();

/** Short, so that a placement held back by the service meets the client's limit soon. */
const placementLimitMs = 300;

/** The app's client, whose limit only placements meet early, so that a busy machine fails no other. */
const impatientPlacements: HttpClient = {
  send(request) {
    // The limit is fixed when a client is built, so each request gets its own client with the
    // limit that suits its URL.
    const limit = request.url.endsWith("/move_to_bookings.php") ? placementLimitMs : undefined;
    return new FetchHttpClient(limit).send(request);
  },
};

/**
 * Everything is read from one registry, so the cart prepared here belongs to the same session as
 * the payment view model. The platform is returned as well, for tests that read its log or change
 * the stored user.
 */
async function atCheckout() {
  const { platform, registry } = await signedInRegistry(
    service.baseUrl,
    {},
    { http: impatientPlacements },
  );
  const cart = registry.read(cartProvider);
  cart.selectedDate = DateTime.local(2025, 12, 31, 18, 0);
  cart.addressId = 7;
  const { navigator, context } = checkoutStack();
  return {
    platform,
    registry,
    payment: registry.read(paymentViewModelProvider),
    context,
    navigator,
  };
}

/** A reply the service sends only once the test lets it go, long after the client's limit. */
function heldBack(body: unknown) {
  // The promise's callback runs synchronously, so this empty function is already replaced by
  // `resolve` when the return statement copies `release` into the result. Moving the return ahead
  // of the promise would hand out the function that does nothing.
  let release = () => {};
  const heldUntil = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: { body, heldUntil }, release };
}

describe("PaymentViewModel.insertPayment", () => {
  it("records a cash payment and places the order with the payment's id", async () => {
    const { payment, context } = await atCheckout();
    // The state before any payment is data with an empty reply, not loading, so a checkout that
    // has just opened is not shown as busy.
    expect(payment.state).toEqual({ kind: "data", value: {} });
    service.json("payment_api.php", { status: "success", message: "Payment saved", id: "57" });
    service.json("move_to_bookings.php", { status: "error", message: "Cart is empty" });
    // The payment succeeds and the placement is refused, so the pair carries the placement's
    // message and not "Payment saved".
    expect(await payment.insertPayment(context, "4821{}")).toEqual([false, "Cart is empty"]);

    const [request] = service.requestsTo("payment_api.php");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // The comparison covers order and spelling: the fields arrive as listed, and the braces of the
    // reference survive form encoding.
    expect(request.form).toEqual([
      ["paymentType", "COD"],
      ["platform", "mobile"],
      ["refrence", "4821{}"],
      ["amountPaid", "0.00"],
      ["status", "pending"],
    ]);
    const [booking] = service.requestsTo("move_to_bookings.php");
    expect(booking.form).toContainEqual(["adminPamentId", "57"]);
    // The refused order leaves the state alone: it still holds the payment's reply. The `kind`
    // test narrows the union so that `value` can be read.
    expect(payment.state.kind === "data" && payment.state.value.message).toBe("Payment saved");
  });

  // The rows stop at different points. A numeric id first puts the reply in the state, then fails
  // while being read, so the catch replaces data with an error. A missing id reads as null, which
  // starts no placement but is no error, so the data stays. For a 500 the body is parsed before
  // the status is reported, which is why the HTML body gives an error without "Status code".
  it.each([
    [
      "an id that is a number",
      { body: { status: "success", id: 57 } },
      { kind: "error", error: expect.stringMatching(/"id"/) },
    ],
    [
      "no id",
      { body: { status: "success", message: "Payment saved" } },
      { kind: "data", value: { status: "success", message: "Payment saved" } },
    ],
    [
      "HTTP 500 with a JSON body",
      { status: 500, body: { status: "failed" } },
      {
        kind: "error",
        error: "Exception: Failed to connect to the server. Status code: 500",
      },
    ],
    [
      "HTTP 500 with a body that is not JSON",
      { status: 500, body: "<html>Internal error</html>" },
      { kind: "error", error: expect.not.stringContaining("Status code") },
    ],
    [
      "a refusal",
      { body: { status: "failed", message: "Payments are paused" } },
      { kind: "error", error: "Exception: Payments are paused" },
    ],
  ])("places no order on %s", async (_, reply: ScriptedReply, state) => {
    const { payment, context, platform } = await atCheckout();
    service.reply("payment_api.php", reply);
    const [success] = await payment.insertPayment(context, "1{42}");
    expect(success).toBe(false);
    expect(payment.state).toEqual(state);
    expect(service.requestsTo("move_to_bookings.php")).toHaveLength(0);
    // The logged text is the same one the state holds. The row without an id never reaches the
    // catch, so it has no such line to look for.
    if (state.kind === "error") {
      expect(platform.log.lines).toContain(
        `Error inserting payment: ${payment.state.kind === "error" && payment.state.error}`,
      );
    }
  });

  it("asks to log in again when the refresh fails", async () => {
    const { payment, context } = await atCheckout();
    // The marker makes the first attempt count as expired, and the refused refresh then runs the
    // second callback of `withTokenRefresh`. That callback throws, so the same text ends up in
    // both the pair and the state.
    service
      .json("payment_api.php", { status: "failed", message: expiryMarker })
      .json("reg_refresh_token.php", { status: "failed", message: "Invalid refresh token" });
    expect(await payment.insertPayment(context, "1{42}")).toEqual([
      false,
      "Exception: Session expired. Please log in again.",
    ]);
    expect(payment.state).toEqual({
      kind: "error",
      error: "Exception: Session expired. Please log in again.",
    });
  });
});

describe("an order whose placement gets no answer", () => {
  const placed = { status: "success", message: "Order placed" };
  const confirmed = [true, "Items successfully moved to bookings and removed from cart"];

  it("finds the emptied cart and shows the confirmation, with one payment recorded", async () => {
    const { payment, context, navigator } = await atCheckout();
    const slow = heldBack(placed);
    service.json("payment_api.php", { status: "success", id: "57" });
    service.reply("move_to_bookings.php", slow.reply);
    // The client gives up after 300 ms without knowing whether the order went through. An empty
    // cart is taken as proof that it did.
    service.json("get_cart.php", cartReply([], 0));
    expect(await payment.insertPayment(context, "1{}")).toEqual(confirmed);
    // Released only after the outcome is checked, so the held reply cannot have produced it.
    slow.release();
    expect(pageRoutes(navigator).map(({ name }) => name)).toEqual(["Start", "CartStatusScreen"]);
    expect(service.requestsTo("payment_api.php")).toHaveLength(1);
    expect(service.requestsTo("move_to_bookings.php")).toHaveLength(1);
  });

  it("fails while the cart still holds the order, and the retry uses the same payment", async () => {
    const { payment, context, navigator } = await atCheckout();
    const slow = heldBack({ status: "error", message: "Your cart is empty" });
    service.json("payment_api.php", { status: "success", id: "57" });
    service.reply("move_to_bookings.php", slow.reply);
    // One item still in the cart means the order was not placed, so the timeout itself is
    // reported.
    service.json("get_cart.php", cartReply([sampleCartItemJson()]));
    const [success, text] = await payment.insertPayment(context, "1{}");
    expect([success, text]).toEqual([false, expect.stringMatching(/^HttpTimeoutError: /)]);
    // A confirmed order leaves two routes, as in the test above; five show that the checkout's
    // pages are still there for a retry.
    expect(navigator.depth).toBe(5);

    service.json("move_to_bookings.php", placed);
    // No second payment reply is scripted because none is needed: the kept id 57 goes straight to
    // placement, and the reference "2{}" is not sent.
    expect(await payment.insertPayment(context, "2{}")).toEqual(confirmed);
    slow.release();
    expect(service.requestsTo("payment_api.php")).toHaveLength(1);
    expect(service.requestsTo("move_to_bookings.php").map(({ form }) => form[2])).toEqual([
      ["adminPamentId", "57"],
      ["adminPamentId", "57"],
    ]);
  });
});

describe("a retry after a refused placement", () => {
  const refusal = { status: "error", message: "The booking date is in the past" };

  // Attempt 0 records 57 and keeps it after the refusal. Attempt 1 reuses 57, and a refusal on
  // reuse drops it. Attempt 2 therefore records 58, giving two payments for three placements.
  it("uses the payment once more, then records a new one after a second refusal", async () => {
    const { payment, context } = await atCheckout();
    service.json("payment_api.php", { status: "success", id: "57" });
    service.json("move_to_bookings.php", refusal).json("move_to_bookings.php", refusal);
    service.json("payment_api.php", { status: "success", id: "58" });
    service.json("move_to_bookings.php", refusal);
    for (let attempt = 0; attempt < 3; attempt++) {
      expect(await payment.insertPayment(context, `${attempt}{}`)).toEqual([
        false,
        refusal.message,
      ]);
    }
    expect(service.requestsTo("payment_api.php")).toHaveLength(2);
    expect(service.requestsTo("move_to_bookings.php").map(({ form }) => form[2][1])).toEqual([
      "57",
      "57",
      "58",
    ]);
  });

  it("records a new payment for another user", async () => {
    const { payment, context, platform } = await atCheckout();
    service.json("payment_api.php", { status: "success", id: "57" });
    service.json("move_to_bookings.php", refusal);
    await payment.insertPayment(context, "1{}");
    // Payment 57 was kept under the first user's id. With 43 stored, the ids no longer match, so
    // the next call records payment 60 instead of spending another user's payment.
    await platform.store.setString("userData", JSON.stringify(sampleUserJson({ id: 43 })));
    service.json("payment_api.php", { status: "success", id: "60" });
    service.json("move_to_bookings.php", refusal);
    await payment.insertPayment(context, "2{}");
    expect(service.requestsTo("payment_api.php")).toHaveLength(2);
    expect(service.requestsTo("move_to_bookings.php")[1].form[2]).toEqual(["adminPamentId", "60"]);
  });
});
