import { describe, expect, it } from "vitest";
import { blankNavigator } from "../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { signedInRegistry } from "../../test/test_platform";
import { DateTime } from "../platform/date_time";
import { cartProvider } from "../providers/cart_providers";
import { paymentViewModelProvider } from "../providers/payment_provider";
import { expiryMarker } from "./service_api";

const service = setUpScriptedService();

async function atCheckout() {
  const { platform, registry } = await signedInRegistry(service.baseUrl);
  const cart = registry.read(cartProvider);
  cart.selectedDate = DateTime.local(2025, 12, 31, 18, 0);
  cart.addressId = 7;
  const context = blankNavigator().routes()[0].context;
  return { platform, payment: registry.read(paymentViewModelProvider), context };
}

describe("PaymentViewModel.insertPayment", () => {
  it("records a cash payment and places the order with the payment's id", async () => {
    const { payment, context } = await atCheckout();
    expect(payment.state).toEqual({ kind: "data", value: {} });
    service.json("payment_api.php", { status: "success", message: "Payment saved", id: "57" });
    service.json("move_to_bookings.php", { status: "error", message: "Cart is empty" });
    expect(await payment.insertPayment(context, "4821{}")).toEqual([false, "Cart is empty"]);

    const [request] = service.requestsTo("payment_api.php");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    expect(request.form).toEqual([
      ["paymentType", "COD"],
      ["platform", "mobile"],
      ["refrence", "4821{}"],
      ["amountPaid", "0.00"],
      ["status", "pending"],
    ]);
    const [booking] = service.requestsTo("move_to_bookings.php");
    expect(booking.form).toContainEqual(["adminPamentId", "57"]);
    expect(payment.state.kind === "data" && payment.state.value.message).toBe("Payment saved");
  });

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
    if (state.kind === "error") {
      expect(platform.log.lines).toContain(
        `Error inserting payment: ${payment.state.kind === "error" && payment.state.error}`,
      );
    }
  });

  it("asks to log in again when the refresh fails", async () => {
    const { payment, context } = await atCheckout();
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
