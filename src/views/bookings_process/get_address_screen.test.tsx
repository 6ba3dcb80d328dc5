/*
 * Drives the address picking screen against a scripted HTTP service and checks two things side by
 * side: which radio is drawn as checked, and which id the cart holds for the order. Replies are
 * queued per endpoint before the action that asks for them, and a second reply to the same
 * endpoint answers the second request. Most tests go through openList, which waits until a first
 * address has been chosen. Those about an empty, undecodable or failed list use openWith, since
 * there nothing gets chosen at the start. The screens that can be pushed are replaced by short
 * paragraphs, so finding their text proves the navigation.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { sampleAddressJson } from "../../../test/cart_fixture";
import { dropFocusWhereInert, refuseFocusWhereInert } from "../../../test/inert_focus";
import { blankNavigator, renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry } from "../../../test/test_platform";
import { addressProvider } from "../../providers/address_provider";
import { cartProvider } from "../../providers/cart_providers";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { GetAddressScreen } from "./get_address_screen";

const service = setUpScriptedService();
beforeEach(() => {
  // Tests here look for messages by text, so a snack bar left over from an earlier test could
  // satisfy or confuse a later query.
  hideSnackBar();
});

const address = (id: number, fullName: string) => sampleAddressJson({ id, fullName });
const listed = (...addresses: Record<string, unknown>[]) => ({ status: "success", addresses });
/**
 * The service reports an empty city as a failed status with a message, which is a different path
 * from a successful reply with an empty array, as listed() gives.
 */
const noAddresses = {
  status: "failed",
  message: "No addresses found for the user in the specified city",
};

/**
 * The reply is queued before rendering because the screen asks for its list as soon as it opens.
 * The cart is returned so that a test can compare the stored id with what is drawn.
 */
async function openWith(reply: unknown) {
  const { registry } = await signedInRegistry(service.baseUrl);
  service.json("get_address.php", reply);
  renderScreen(registry, <GetAddressScreen />, {
    AddAddressScreen: () => <p>add address</p>,
    CompleteCartDetailsScreen: () => <p>check out</p>,
  });
  return registry.read(cartProvider);
}

async function openList(...addresses: Record<string, unknown>[]) {
  const cart = await openWith(listed(...addresses));
  // The cart starts without an address id, and the screen sets one once a non-empty list is shown.
  // With an empty list nothing is chosen, the id stays null and this wait would time out, so such
  // tests call openWith directly.
  await waitFor(() => expect(cart.addressId).not.toBeNull());
  return cart;
}

const radio = (name: string) => screen.getByRole("radio", { name: new RegExp(name) });
/**
 * Returns the values of all checked radios as an array, so an assertion such as ["4"] also proves
 * that no second radio is checked.
 */
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.getAttribute("value"));

/**
 * Clicks through the real dialog rather than calling the provider, so the answer travels the same
 * way as a customer's. It returns right after the answer is clicked, and callers must wait for the
 * effects themselves.
 */
async function confirmDelete(name: string, answer: "Delete" | "Cancel") {
  fireEvent.click(screen.getByRole("button", { name: `Delete address of ${name}` }));
  const dialog = await screen.findByRole("dialog", { name: "Confirm Delete" });
  expect(within(dialog).getByText("Are you sure you want to delete this address?")).toBeTruthy();
  fireEvent.click(within(dialog).getByRole("button", { name: answer }));
}

describe("GetAddressScreen", () => {
  it("chooses the first address, then the one the customer picks", async () => {
    const cart = await openList(address(4, "Asha"), address(9, "Ravi"));
    expect(cart.addressId).toBe(4);
    expect(checked()).toEqual(["4"]);
    // Both rows come from the same fixture and differ only in id and name, so the line of house
    // number, state and pincode appears twice.
    expect(screen.getAllByText("4-12, Telangana, 500081")).toHaveLength(2);
    fireEvent.click(radio("Ravi"));
    expect(cart.addressId).toBe(9);
    expect(checked()).toEqual(["9"]);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("check out")).toBeTruthy();
  });

  it("after a change of city, chooses the first address of the new city's list", async () => {
    const { registry } = await signedInRegistry(service.baseUrl);
    service.json("get_address.php", listed(address(4, "Asha")));
    // Fills the provider with the list holding id 4 before the screen exists, so the screen can
    // open while an outdated list is still in the registry.
    await registry.read(addressProvider).fetchAddress(blankNavigator().routes()[0].context);
    await registry.platform.store.setInt("0", 3);
    service.json("get_address.php", listed(sampleAddressJson({ id: 11, cityId: 3 })));
    renderScreen(registry, <GetAddressScreen />, {
      CompleteCartDetailsScreen: () => <p>check out</p>,
    });
    const cart = registry.read(cartProvider);
    // Id 4 is absent from the new list, so a choice made from the old one has to give way to 11,
    // both in the radios and in the cart.
    await waitFor(() => expect(checked()).toEqual(["11"]));
    expect(cart.addressId).toBe(11);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("check out")).toBeTruthy();
  });

  it("after deleting the chosen first of three, chooses the next, then shows the service's list", async () => {
    const cart = await openList(address(1, "Asha"), address(2, "Ravi"), address(3, "Meena"));
    service.json("delet_address.php", { status: "success" });
    // This second list lacks Meena and adds Kiran. Kiran showing up later therefore proves that
    // the rows come from the service and not from the old list with one entry filtered out.
    service.json("get_address.php", listed(address(2, "Ravi"), address(5, "Kiran")));
    await confirmDelete("Asha", "Delete");
    // The next choice is taken from the rows that were on screen: without id 1, the list 1, 2, 3
    // starts with 2. The service's list also holds 2, so the choice survives its arrival.
    await waitFor(() => expect(cart.addressId).toBe(2));
    // The id travels as a JSON string, not as a number.
    expect(service.requestsTo("delet_address.php")[0].text).toBe('{"addressId":"1"}');
    expect(await screen.findByText("Kiran")).toBeTruthy();
    expect(checked()).toEqual(["2"]);
  });

  it("after deleting the only address, has none chosen and opens the add screen", async () => {
    const cart = await openList(address(1, "Asha"));
    service.json("delet_address.php", { status: "success" });
    service.json("get_address.php", noAddresses);
    await confirmDelete("Asha", "Delete");
    expect(await screen.findByText("No Address Found On this Area")).toBeTruthy();
    // Zero, not null, is what the cart holds once a choice has been withdrawn; null is only its
    // state before any choice.
    expect(cart.addressId).toBe(0);
    expect(screen.getByText("add address")).toBeTruthy();
    expect(screen.getByText("No addresses found.", { exact: true })).toBeTruthy();
  });

  it("offers to add an address when the list is empty", async () => {
    await openWith(listed());
    await screen.findByText("No addresses found.", { exact: true });
    // Submit belongs to the filled list alone, so an order cannot go on from here without an
    // address.
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add Address" }));
    expect(await screen.findByText("add address")).toBeTruthy();
  });

  it("names each radio by the address it chooses", async () => {
    await openList(
      sampleAddressJson({
        id: 1,
        fullName: "Asha Rao",
        city: "Madhapur",
        hno: "4-12",
        pincode: "500081",
      }),
    );
    expect(
      screen.getByRole("radio", { name: "Asha Rao, Madhapur, 4-12, Telangana, 500081" }),
    ).toBeTruthy();
  });

  it("gives focus back to the delete button when the question is answered Cancel", async () => {
    const restore = refuseFocusWhereInert();
    await openList(address(1, "Asha"), address(2, "Ravi"));
    const opener = screen.getByRole("button", { name: "Delete address of Ravi" });
    // fireEvent.click dispatches only the click and does not move focus as a real press would, so
    // the button is focused by hand to give the dialog something to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole("dialog", { name: "Confirm Delete" });
    // Called while the dialog is open, so that the opener has lost focus before Cancel. Otherwise
    // the final check could pass merely because focus had never left the button.
    dropFocusWhereInert();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.activeElement).toBe(opener);
    restore();
  });

  it("sends nothing when the deletion is cancelled", async () => {
    const cart = await openList(address(1, "Asha"), address(2, "Ravi"));
    await confirmDelete("Asha", "Cancel");
    // Waits for the dialog to go first, so that the count of zero requests is taken after the
    // answer has been handled.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(service.requestsTo("delet_address.php")).toHaveLength(0);
    expect(cart.addressId).toBe(1);
  });

  it("shows a list that does not decode as an error", async () => {
    // The pincode is a number here where the model expects a string, so decoding fails although
    // the status is success. The error text has to name the field.
    await openWith(listed(sampleAddressJson({ pincode: 500081 })));
    expect(await screen.findByText(/^Error: .*pincode/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
  });

  it("lists the addresses again through Retry after a failure", async () => {
    // Queued ahead of the good reply that openWith adds, so the first load gets the 500 and Retry
    // gets the list.
    service.reply("get_address.php", { status: 500, body: {} });
    await openWith(listed(address(1, "Asha")));
    await screen.findByText("Error: Exception: Failed to load address");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("radio", { name: /Asha/ })).toBeTruthy();
  });
});
