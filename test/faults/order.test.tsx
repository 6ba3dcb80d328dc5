/*
 * Puts the way from cart to placed order through the shared fault suite: loading and changing the
 * cart, listing and adding addresses, then paying and placing the order. Confirming sends two
 * requests, the payment and then the placement, and each has a case in which it fails. Scripted
 * replies are used up as requests arrive, so each case scripts as many as its steps will ask for,
 * and does so before the click or opening that sends them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { expect } from "vitest";
import { DateTime } from "../../src/platform/date_time";
import { cartProvider } from "../../src/providers/cart_providers";
import { AddAddressScreen } from "../../src/views/bookings_process/add_address_screen";
import { CartStatusScreen } from "../../src/views/bookings_process/cart_status_screen";
import { CompleteCartDetailsScreen } from "../../src/views/bookings_process/complete_cart_details_screen";
import { GetAddressScreen } from "../../src/views/bookings_process/get_address_screen";
import { CartScreen } from "../../src/views/cart/cart_screen";
import { cartReply, sampleAddressJson, sampleCartItemJson } from "../cart_fixture";
import type { StubRoutes } from "../render_screen";
import { type Fault, type FaultCase, faultSuite, type World } from "./fault_suite";

// The screens the checkout moves on to are the real ones.
const routes: StubRoutes = {
  GetAddressScreen: () => <GetAddressScreen />,
  CartStatusScreen: () => <CartStatusScreen />,
};

const cart = cartReply([sampleCartItemJson()]);
const addresses = { status: "success", addresses: [sampleAddressJson()] };
/**
 * Shared by adding an address and placing the order. A 503 gives "Exception: Failed to connect to
 * the server, status code: 503"; a fault without an error status gives the raised text alone.
 */
const serverFailure = (fault: Fault, world: World) =>
  fault.errorStatus
    ? `Exception: Failed to connect to the server, status code: ${fault.errorStatus}`
    : fault.thrown(world);
/**
 * The cart screen shows this text as it is, while the checkout puts "Error: " in front, as in
 * "Error: Failed to fetch cart, status code: 503".
 */
const cartFailure = (fault: Fault, world: World) =>
  fault.errorStatus
    ? `Failed to fetch cart, status code: ${fault.errorStatus}`
    : `An error occurred: ${fault.thrown(world)}`;

/** The checkout above the cart, date and address screens, with its cart shown. */
async function openCheckout(world: World) {
  // The date and address are set straight on the provider, in place of going through the screens
  // that choose them. The registry is the one the screens are drawn with, so the checkout sees the
  // same state. Address 7 is the id in `sampleAddressJson`.
  const order = world.registry.read(cartProvider);
  order.selectedDate = DateTime.local(2025, 12, 31, 18, 0);
  order.addressId = 7;
  world.service.json("get_cart.php", cart);
  // With the base page that the first `open` puts down, the checkout ends up fifth on the stack.
  for (const name of ["cart", "date", "address"]) world.open(<p>{name}</p>);
  world.open(<CompleteCartDetailsScreen />);
  // The button appears once the cart has loaded, so the reply scripted above is used up by now. A
  // later fetch of the cart needs a reply of its own.
  await screen.findByRole("button", { name: "Confirm Booking" });
}

async function confirmAgain(world: World) {
  // Both replies are needed, because this follows a failed payment and confirming must record one
  // before it places the order. The id 57 differs from the 56 used in the placement case, so the
  // two cannot be mixed up.
  world.service.json("payment_api.php", { status: "success", id: "57" });
  world.service.json("move_to_bookings.php", { status: "success", message: "Moved" });
  confirm();
  await screen.findByText("Order Placed Successfully");
}

/**
 * The button's name contains the sample's `childCategoryName`, so a change there must be made here
 * too.
 */
const increase = () =>
  fireEvent.click(screen.getByRole("button", { name: "Increase quantity of Sofa Cleaning" }));
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "Confirm Booking" }));
const addAddress = () => fireEvent.click(screen.getByRole("button", { name: "Add Address" }));

const cases: readonly FaultCase[] = [
  {
    name: "the cart",
    file: "get_cart.php",
    trigger: (world) => world.open(<CartScreen />),
    failure: cartFailure,
    async recover(world) {
      world.service.json("get_cart.php", cart);
      world.reopen(<CartScreen />);
      await screen.findByRole("button", { name: "Book Now" });
    },
  },
  {
    name: "changing a quantity in the cart",
    file: "add_to_cart.php",
    async prepare(world) {
      // The cart is fetched again after every change, failed or not.
      world.service.json("get_cart.php", cart).json("get_cart.php", cart);
      // Opening the screen takes the first of the two cart replies; the second is for the fetch
      // after the failed change.
      world.open(<CartScreen />);
      await screen.findByRole("button", { name: "Book Now" });
    },
    trigger: increase,
    failure: () => "Failed to update cart.",
    async recover(world) {
      world.service.json("add_to_cart.php", {
        status: "success",
        message: "Cart updated successfully",
      });
      // `cartReply` does not add up its items, so the total is given by hand: 2 × 499 = 998. Left
      // at its default it would stay at 499 and the expected "Total: ₹998.00" would not appear.
      world.service.json("get_cart.php", cartReply([sampleCartItemJson({ items: 2 })], 998));
      increase();
      await screen.findByText("Total: ₹998.00");
    },
  },
  {
    name: "the address list",
    file: "get_address.php",
    trigger: (world) => world.open(<GetAddressScreen />),
    // An error status shows a fixed text without its code; the other faults show the raised text
    // after "Error: ".
    failure: (fault, world) =>
      fault.errorStatus
        ? "Error: Exception: Failed to load address"
        : `Error: ${fault.thrown(world)}`,
    async recover(world) {
      world.service.json("get_address.php", addresses);
      world.reopen(<GetAddressScreen />);
      await screen.findByRole("radio", { name: /Asha Rao/ });
    },
  },
  {
    name: "adding an address",
    file: "add_address.php",
    async prepare(world) {
      // This placeholder has no radio button, so the address row that recovery waits for must come
      // from a freshly loaded list.
      world.open(<p>old address list</p>);
      world.open(<AddAddressScreen />);
      const typed = {
        "Full Name": "Asha Rao",
        City: "Madhapur",
        "H No": "4-12",
        Pincode: "500081",
      };
      // The keys are the form's label texts, and the values are those of `sampleAddressJson`, so
      // the saved address and the one listed afterwards agree.
      for (const [label, value] of Object.entries(typed))
        fireEvent.change(screen.getByLabelText(label), { target: { value } });
    },
    trigger: addAddress,
    failure: serverFailure,
    async recover(world) {
      world.service.json("add_address.php", { status: "success", message: "Saved" });
      world.service.json("get_address.php", addresses);
      // The form is sent again as it stands. Saving takes the first reply and the address list the
      // second.
      addAddress();
      await screen.findByRole("radio", { name: /Asha Rao/ });
    },
  },
  {
    name: "the checkout's cart",
    file: "get_cart.php",
    // `openCheckout` cannot be used here, since it waits for a cart that has loaded. No date or
    // address is set, as only the loading is tested.
    trigger: (world) => world.open(<CompleteCartDetailsScreen />),
    failure: (fault, world) => `Error: ${cartFailure(fault, world)}`,
    async recover(world) {
      world.service.json("get_cart.php", cart);
      world.reopen(<CompleteCartDetailsScreen />);
      await screen.findByRole("button", { name: "Confirm Booking" });
    },
  },
  {
    name: "the checkout recording the payment",
    file: "payment_api.php",
    prepare: openCheckout,
    trigger: confirm,
    // The payment reply is read as JSON before its status code is looked at.
    failure: (fault, world) => fault.thrown(world),
    recover: confirmAgain,
  },
  {
    name: "the checkout placing the order",
    file: "move_to_bookings.php",
    async prepare(world) {
      await openCheckout(world);
      // The trigger's single click sends the payment first, which succeeds with id 56, and only
      // then the placement that meets the fault.
      world.service.json("payment_api.php", { status: "success", id: "56" });
      // Asked for only when the placement gets no answer: the order is still in the cart.
      world.service.json("get_cart.php", cart);
    },
    trigger: confirm,
    failure: serverFailure,
    // No payment reply is scripted, because the retry must send the placement alone.
    async recover(world) {
      world.service.json("move_to_bookings.php", { status: "success", message: "Moved" });
      confirm();
      await screen.findByText("Order Placed Successfully");
      // The order was not placed, so its payment is used again rather than another recorded.
      expect(world.service.requestsTo("payment_api.php")).toHaveLength(1);
      // The last placement is the retry. Counting them would not work for all faults, since a
      // refused connection goes to a closed port and never reaches the scripted service.
      const placements = world.service.requestsTo("move_to_bookings.php");
      expect(placements.at(-1)?.form).toContainEqual(["adminPamentId", "56"]);
    },
  },
];

faultSuite(cases, routes);
