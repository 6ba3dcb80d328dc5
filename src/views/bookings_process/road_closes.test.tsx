/*
 * Checks that closing a fixed number of screens lands on the right one, by building the navigator
 * stack the order flow would have and reading the route names afterwards. onTheRoad puts the shell
 * at the bottom and pushes the named screens over it. The first test then completes an order
 * through the cart provider, the second fills in the real form for a new address. If a screen is
 * added to or removed from the flow, the counts in the code and the stacks here have to change
 * together.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pageRoutes, renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry } from "../../../test/test_platform";
import { DateTime } from "../../platform/date_time";
import { cartProvider } from "../../providers/cart_providers";
import { to } from "../../routes";
import { AddAddressScreen } from "./add_address_screen";

const service = setUpScriptedService();

type RoadScreen =
  | "CartScreen"
  | "CalendarPickerScreen"
  | "GetAddressScreen"
  | "CompleteCartDetailsScreen"
  | "AddAddressScreen";

/** The order road as the screens open it, from the shell on. */
const road: readonly RoadScreen[] = [
  "CartScreen",
  "CalendarPickerScreen",
  "GetAddressScreen",
  "CompleteCartDetailsScreen",
];

/** A stack with the shell at the bottom and then the given screens of the road, each drawing its name. */
async function onTheRoad(names: readonly RoadScreen[]) {
  const { registry } = await signedInRegistry(service.baseUrl);
  const stub = (name: string) => () => <p>{name}</p>;
  // The paragraph "start" only gives the navigator a first page; it is replaced below.
  const view = renderScreen(registry, <p>start</p>, {
    CustomBottomNavBar: stub("shell"),
    ...Object.fromEntries(road.map((name) => [name, stub(name)])),
    CartStatusScreen: stub("CartStatusScreen"),
    // The one real screen among the stubs, because the second test types into its form and presses
    // its button.
    AddAddressScreen: () => <AddAddressScreen />,
  });
  act(() => {
    // Clears the starting page, so the shell is the lowest route and every name in the result
    // belongs to the flow.
    void view.navigator.replaceAll(to("CustomBottomNavBar"));
    // Pushed in the given order, so the last name ends up on top as the active screen.
    for (const name of names) void view.navigator.push(to(name));
  });
  return { ...view, registry };
}

const names = (view: Awaited<ReturnType<typeof onTheRoad>>) =>
  pageRoutes(view.navigator).map((route) => route.name);

describe("the screens the road closes by count", () => {
  it("on an order placed, the four are the cart, the date, the address list and the checkout", async () => {
    const view = await onTheRoad(road);
    const cart = view.registry.read(cartProvider);
    cart.selectedDate = DateTime.local(2025, 12, 31, 18, 0);
    cart.addressId = 7;
    service.json("move_to_bookings.php", { status: "success", message: "Moved" });
    // The topmost route is the checkout, and its context is the one from which the order is
    // placed, as the real screen would pass it.
    const checkout = view.navigator.routes().at(-1);
    if (!checkout) throw new Error("no checkout on the stack");
    await act(() => cart.moveToBookings(checkout.context, "57"));
    // Five routes stood here before. The four above the shell are gone and the status screen takes
    // their place; one closed too few would leave CartScreen in between, one too many would take
    // the shell.
    expect(names(view)).toEqual(["CustomBottomNavBar", "CartStatusScreen"]);
  });

  it("on an address added, the two are the add screen and the address list it opened over", async () => {
    // The first three screens of the road plus the form: the checkout is not open yet when an
    // address is added.
    const view = await onTheRoad([...road.slice(0, 3), "AddAddressScreen"]);
    const typed = { "Full Name": "Asha Rao", City: "Madhapur", "H No": "4-12", Pincode: "500081" };
    // The keys double as the visible labels, so each field is found as a customer would find it.
    for (const [label, text] of Object.entries(typed)) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    }
    service.json("add_address.php", { status: "success", message: "Saved" });
    fireEvent.click(screen.getByRole("button", { name: "Add Address" }));
    await screen.findByText("Address added successfully");
    // Exactly one GetAddressScreen may be left on top, with neither the form nor a second copy of
    // the list above it, and the cart and calendar stay untouched beneath.
    expect(names(view)).toEqual([
      "CustomBottomNavBar",
      "CartScreen",
      "CalendarPickerScreen",
      "GetAddressScreen",
    ]);
  });
});
