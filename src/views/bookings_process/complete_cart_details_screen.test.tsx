/*
 * Runs the last checkout step from the loaded cart to the placed order, with payment and placement
 * answered by a scripted service. The helper fills the cart provider, queues the cart reply and
 * stacks the checkout screens as a user would have opened them. Tests then tap Confirm Booking and
 * check the requests sent, the message shown and the navigator depth, which tells whether the
 * checkout was closed or left open.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { cartReply, sampleAddressJson, sampleCartItemJson } from "../../../test/cart_fixture";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { storeSignedIn, testRegistry } from "../../../test/test_platform";
import { DateTime } from "../../platform/date_time";
import { SequenceRandom } from "../../platform/random";
import { addressProvider } from "../../providers/address_provider";
import { cartProvider } from "../../providers/cart_providers";
import { to } from "../../routes";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { CartStatusScreen } from "./cart_status_screen";
import { CompleteCartDetailsScreen } from "./complete_cart_details_screen";

const service = setUpScriptedService();
// hideSnackBar takes no registry, so the bar is shared between tests; a message left from one
// could satisfy a text query in the next.
beforeEach(() => {
  hideSnackBar();
});

/**
 * Two rows with 3 + 1 units, so counting rows gives 2 and counting units gives 4.
 */
const items = [
  sampleCartItemJson({ cartId: 1, childCatId: 17, childCategoryName: "Sofa", items: 3 }),
  sampleCartItemJson({ cartId: 2, childCatId: 18, childCategoryName: "Tank", items: 1 }),
];

/**
 * Pushed in this order over the shell, these four bring the navigator depth to 5.
 */
const checkoutRoad = [
  "CartScreen",
  "CalendarPickerScreen",
  "GetAddressScreen",
  "CompleteCartDetailsScreen",
] as const;

/** The checkout on top of the shell, cart, date and address screens. */
async function openCheckout({ userId = "", random = [4821], slot = null as number | null } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl, {
    random: new SequenceRandom(random),
  });
  await storeSignedIn(platform);
  // An empty userId writes nothing here, and the matching reference is then expected to end in
  // empty braces.
  if (userId) await platform.store.setString("userId", userId);
  const cart = registry.read(cartProvider);
  // The earlier checkout screens are stubs here, so the date, slot and address they would have
  // chosen are written straight into the cart.
  cart.selectedDate = DateTime.local(2025, 12, 31, 18, 0);
  cart.selectedSlot = slot;
  cart.addressId = 7;
  // The reply must be queued before the screen opens, because opening it loads the cart.
  service.json("get_cart.php", cartReply(items, 1500));
  const view = renderScreen(registry, <p>shell</p>, {
    CartScreen: () => <p>cart</p>,
    CalendarPickerScreen: () => <p>date</p>,
    GetAddressScreen: () => <p>address</p>,
    CompleteCartDetailsScreen: () => <CompleteCartDetailsScreen />,
    CartStatusScreen: () => <CartStatusScreen />,
    CustomBottomNavBar: ({ initialIndex }) => <p>new shell {initialIndex}</p>,
  });
  act(() => {
    for (const name of checkoutRoad) void view.navigator.push(to(name));
  });
  // The totals and the confirm button exist only once the cart has arrived, so the helper waits
  // for a row.
  await screen.findByText("Sofa");
  return { ...view, cart, registry };
}

const confirm = () => screen.getByRole("button", { name: "Confirm Booking" });

describe("CompleteCartDetailsScreen", () => {
  it("counts rows, not units, and shows the amount whole and with two decimals", async () => {
    await openCheckout();
    expect(screen.getByText("Total Items: 2")).toBeTruthy();
    // The amount is the total given in the reply, not a sum over the rows, which at 499 each would
    // be 499 × 4 = 1996.
    expect(screen.getByText("Service Amount:").nextElementSibling?.textContent).toBe("₹1500");
    expect(screen.getByText("Total Amount:").nextElementSibling?.textContent).toBe("₹1500.00");
    // Under the totals: (599 − 499) × 3 + (599 − 499) × 1.
    expect(screen.getByText("Total Amount:").parentElement?.nextElementSibling?.textContent).toBe(
      "You save ₹400",
    );
  });

  // The drawn number comes first and the user id follows in braces: 4821 and "42" give 4821{42}.
  // One to five digits fit a draw below 100,000.
  it.each([
    ["", /^\d{1,5}\{\}$/],
    ["42", /^4821\{42\}$/],
  ])("draws the payment reference with the stored user id %j", async (userId, reference) => {
    await openCheckout({ userId });
    // A refused payment is enough here, since the reference already travels in the first request.
    service.json("payment_api.php", { status: "failed", message: "Paused" });
    fireEvent.click(confirm());
    await waitFor(() => expect(service.requestsTo("payment_api.php")).toHaveLength(1));
    const [request] = service.requestsTo("payment_api.php");
    // The key is spelled exactly as the form sends it.
    expect(new Map(request.form).get("refrence")).toMatch(reference);
  });

  it("places one order for a double tap, then closes the four checkout screens", async () => {
    const { navigator } = await openCheckout();
    const busy: boolean[] = [];
    // These handlers run while the request is being answered, so they record whether the button is
    // gone at that very moment, once for each of the two requests.
    service.reply("payment_api.php", () => {
      busy.push(screen.queryByRole("button", { name: "Confirm Booking" }) === null);
      return { body: { status: "success", id: "57" } };
    });
    service.reply("move_to_bookings.php", () => {
      busy.push(screen.queryByRole("button", { name: "Confirm Booking" }) === null);
      return { body: { status: "success", message: "Moved" } };
    });
    const button = confirm();
    // The same element is tapped twice with no wait between, and one request per endpoint then
    // shows that the second tap placed nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText(/Placed Successfully/)).toBeTruthy();
    expect(busy).toEqual([true, true]);
    expect(service.requestsTo("payment_api.php")).toHaveLength(1);
    expect(service.requestsTo("move_to_bookings.php")).toHaveLength(1);
    // Of the five screens the four checkout ones are gone, leaving the shell with the status
    // screen on top.
    expect(navigator.depth).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByText("new shell")).toBeTruthy();
    expect(navigator.depth).toBe(2);
  });

  it("shows the visit slot beside the day when one is chosen", async () => {
    // Slot 18 is the starting hour and reads "6 PM – 7 PM"; choosing one also changes the row's
    // label from "Date" to "Date and time".
    await openCheckout({ slot: 18 });
    const row = document.querySelector(".order-summary-row");
    expect([...(row?.children ?? [])].map((cell) => cell.textContent)).toEqual([
      "Date and time",
      "Wed, 31 Dec 2025 · 6 PM – 7 PM",
    ]);
  });

  it("shows what is booked above Confirm Booking, and again with View Bookings once placed", async () => {
    const { navigator, registry } = await openCheckout();
    service.json("get_address.php", { status: "success", addresses: [sampleAddressJson()] });
    // The address row needs the address list, so it is loaded into the same registry, with a small
    // object standing in for the screen context.
    await act(() =>
      registry.read(addressProvider).fetchAddress({ navigator, isActive: () => true }),
    );
    // The rows are looked up anew on every call, so the same function reads the checkout first and
    // the status screen later.
    const summary = () =>
      [...document.querySelectorAll(".order-summary-row")].map((row) =>
        [...row.children].map((cell) => cell.textContent),
      );
    const booked = [
      ["Date", "Wed, 31 Dec 2025"],
      ["Address", "Asha Rao, 4-12, Madhapur - 500081"],
      ["Payment", "Cash on delivery"],
    ];
    expect(summary()).toEqual(booked);
    // The selector matches only if the confirm button's box directly follows the summary.
    expect(
      confirm().closest(".checkout-totals")?.querySelector(".order-summary + .checkout-confirm"),
    ).toBeTruthy();
    service.json("payment_api.php", { status: "success", id: "57" });
    service.json("move_to_bookings.php", { status: "success", message: "Moved" });
    fireEvent.click(confirm());
    await screen.findByText(/Placed Successfully/);
    expect(summary()).toEqual(booked);
    // Shown as a day; the order still carries the date and its time of day.
    const form = new Map(service.requestsTo("move_to_bookings.php")[0].form);
    // The minutes are not padded: 18:00 is sent as "18:0".
    expect([form.get("date"), form.get("time")]).toEqual(["2025-12-31", "18:0"]);
    fireEvent.click(screen.getByRole("button", { name: "View Bookings" }));
    // View Bookings opens the shell at index 1, whereas Done passes no index.
    expect(screen.getByText("new shell 1")).toBeTruthy();
    expect(navigator.depth).toBe(2);
  });

  // The first row fails by HTTP status and the second by a status field in an otherwise normal
  // reply. In the first, placement is scripted to succeed, so the message can come only from the
  // payment.
  it.each([
    [
      "the payment",
      { status: 500, body: { status: "failed" } },
      { body: { status: "success" } },
      "Exception: Failed to connect to the server. Status code: 500",
    ],
    [
      "the placement",
      { body: { status: "success", id: "57" } },
      { body: { status: "error", message: "Cart is empty" } },
      "Cart is empty",
    ],
  ])("tells why when %s fails and stays as it was", async (_, payment, booking, text) => {
    const { navigator } = await openCheckout();
    service.reply("payment_api.php", payment);
    service.reply("move_to_bookings.php", booking);
    fireEvent.click(confirm());
    expect(await screen.findByText(text)).toBeTruthy();
    // Still the shell and four checkout screens; the button is back too, so the user can try
    // again.
    expect(navigator.depth).toBe(5);
    expect(confirm()).toBeTruthy();
  });
});
