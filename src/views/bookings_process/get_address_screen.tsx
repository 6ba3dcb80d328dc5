/*
 * Shows the user's addresses as radio rows and keeps one of them chosen for the order. The list
 * comes from the address provider's state, while the choice lives twice: in local state, which
 * draws the radios, and in the cart, which carries the id on to the checkout. Both are written
 * together by choose, whether the change comes from a click, a deletion or a new list. A layout
 * effect compares the choice with each list shown and replaces it when it is no longer there.
 * Deleting asks first, then removes the address, starts a reload and chooses from the remaining
 * rows without waiting for it.
 */
import DeleteIcon from "@material-symbols/svg-400/outlined/delete.svg?react";
import { useLayoutEffect, useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import type { AddressModel } from "../../models/address_model";
import { addressProvider } from "../../providers/address_provider";
import { cartProvider } from "../../providers/cart_providers";
import { when } from "../../toolkit/async_value";
import { type ScreenContext, useScreenContext } from "../../toolkit/navigator";
import { useFirstLoad } from "../../toolkit/post_frame";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import {
  type ProviderRegistry,
  useRead,
  useRegistry,
  useWatch,
} from "../../toolkit/provider_registry";
import { bottomBar, showSnackBar } from "../../toolkit/snack_bar";
import { CommonHelper } from "../../utils/common_helper";
import { FailureView } from "../../utils/common_widgets/retry_button";
import "./checkout.css";
import "./get_address_screen.css";
import { to } from "../../routes";

/**
 * Answers through navigator.pop: the value passed there is what the awaited showDialog call
 * resolves to, true for Delete and false for Cancel.
 */
function ConfirmDeleteDialog() {
  const { navigator } = useScreenContext();
  return (
    <div className="confirm-dialog">
      <h2>Confirm Delete</h2>
      <p>Are you sure you want to delete this address?</p>
      <div className="dialog-actions confirm-dialog-actions">
        <button type="button" onClick={() => navigator.pop(false)}>
          Cancel
        </button>
        <button type="button" onClick={() => navigator.pop(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the parent decides whether it is chosen. The delete button sits
 * outside the label, so pressing it does not also select the row's radio.
 */
function AddressRow({
  address,
  chosen,
  onChoose,
  onDelete,
}: {
  address: AddressModel;
  chosen: boolean;
  onChoose: (value: string) => void;
  onDelete: () => void;
}) {
  // Radio values are strings in the DOM, so the numeric id is converted here and the parent
  // compares it as a string again.
  const id = String(address.id);
  return (
    <li className="address-row">
      <label className="address-choice">
        <input
          type="radio"
          name="address"
          value={id}
          aria-label={`${address.fullName}, ${address.city}, ${address.hno}, ${address.state}, ${address.pincode}`}
          checked={chosen}
          onChange={(event) => onChoose(event.currentTarget.value)}
        />
        <span className="address-text">
          <span className="address-line address-title">{address.fullName}</span>
          <span className="address-line address-title">{address.city}</span>
          <span className="address-line">
            {address.hno}, {address.state}, {address.pincode}
          </span>
        </span>
      </label>
      <button
        type="button"
        className="address-delete"
        aria-label={`Delete address of ${address.fullName}`}
        onClick={onDelete}
      >
        <DeleteIcon aria-hidden="true" width={24} height={24} fill="currentColor" />
      </button>
    </li>
  );
}

/** The address list's first load, which its route also starts as it opens. */
export const loadAddresses = (registry: ProviderRegistry, context: ScreenContext) =>
  registry.read(addressProvider).fetchAddress(context);

/** "Pick Address": the user's addresses in the city, one of them chosen for the order. */
export function GetAddressScreen() {
  const context = useScreenContext();
  const addresses = useRead(addressProvider);
  const cart = useRead(cartProvider);
  const state = useWatch(addressProvider);
  // The radios follow this state and not cart.addressId, so setting the cart alone would leave the
  // old row checked. Change the choice through choose.
  const [_selectedAddress, setSelectedAddress] = useState<AddressModel | null>(null);
  const registry = useRegistry();
  useFirstLoad(() => loadAddresses(registry, context));

  // The single place where the choice is written. Address 9 puts 9 into the cart; null puts 0
  // there, which stands for no address.
  const choose = (address: AddressModel | null) => {
    setSelectedAddress(address);
    cart.addressId = address?.id ?? 0;
  };

  // Null while loading or after an error, which is not the same as an empty array: only a list
  // that has really arrived may change the choice.
  const shown = state.kind === "data" ? state.value : null;
  // Before the paint: the list is first drawn with its first address chosen, and so again when
  // the chosen one is no longer listed (a list of another city has given way to this city's).
  useLayoutEffect(() => {
    // Without a list there is nothing to compare with, so a reload in progress keeps the current
    // choice. An inactive screen must not write to the cart either.
    if (shown === null || !context.isActive()) return;
    // Compares ids rather than objects, because a reload can bring new objects for the same
    // addresses.
    const listed = shown.some((address) => address.id === _selectedAddress?.id);
    // With 4 chosen and a list of only 11, 11 is chosen; with 4 chosen and an empty list, the
    // choice becomes null and the cart 0. The effect has no dependency array and runs after every
    // render, so this condition also ends the cycle: after choosing, the id is listed, or both
    // choice and list are empty.
    if (!listed && (_selectedAddress !== null || shown.length > 0)) choose(shown[0] ?? null);
  });

  const _selectAddress = (address: AddressModel) => {
    if (_selectedAddress?.id !== address.id) choose(address);
  };

  const _deleteAddress = async (
    screen: ScreenContext,
    addressId: string,
    shown: AddressModel[],
  ) => {
    // Waits for the customer, so the rows passed in as shown are those from when the button was
    // pressed.
    const answer = await screen.navigator.showDialog<boolean>(<ConfirmDeleteDialog />, {
      label: "Confirm Delete",
    });
    // Tests for true itself, so a dialog closed without a value counts as a refusal, just like
    // Cancel.
    if (answer !== true) return;
    await addresses.deleteAddress(addressId);
    // The screen may have been left while the request ran. Then neither the reload nor the new
    // choice should happen on its behalf.
    if (!screen.isActive()) return;
    // Not awaited, so the next address is chosen at once. When the new list arrives, the layout
    // effect keeps that choice if it is listed and otherwise takes the first entry.
    void addresses.fetchAddress(screen);
    // Deleting "1" from 1, 2, 3 leaves 2, 3 and chooses 2. Deleting the only address leaves
    // nothing, so null is chosen and the cart gets 0.
    const remaining = shown.filter((address) => String(address.id) !== addressId);
    choose(remaining[0] ?? null);
  };

  const submit = () => {
    if (_selectedAddress === null) showSnackBar("Please select an address.");
    else void context.navigator.push(to("CompleteCartDetailsScreen"));
  };

  const addAddress = (
    <div className="address-add">
      {CommonHelper.smallBookNow(
        "Add Address",
        () => void context.navigator.push(to("AddAddressScreen")),
      )}
    </div>
  );

  return (
    <div className="checkout-screen">
      <SecondaryAppBar title="Pick Address" onBack={() => context.navigator.pop()} />
      {when(state, {
        loading: () => <CenteredProgress />,
        error: (error) => (
          <FailureView
            message={`Error: ${error}`}
            onRetry={() => addresses.fetchAddress(context)}
          />
        ),
        data: (list) =>
          list.length === 0 ? (
            <main className="checkout-body">
              {addAddress}
              <p className="centered-message">No addresses found.</p>
            </main>
          ) : (
            <>
              <main className="checkout-body">
                {addAddress}
                <ul className="address-list" aria-label="Addresses">
                  {list.map((address) => (
                    <AddressRow
                      key={address.id}
                      address={address}
                      chosen={_selectedAddress?.id === address.id}
                      onChoose={(value) => {
                        // The row hands back only the radio's string value, so the model is looked
                        // up again in the list being drawn; a value that matches none is ignored.
                        const found = list.find((item) => String(item.id) === value);
                        if (found) _selectAddress(found);
                      }}
                      onDelete={() => void _deleteAddress(context, String(address.id), list)}
                    />
                  ))}
                </ul>
              </main>
              <div className="bottom-bar checkout-bar" {...bottomBar}>
                {CommonHelper.primaryBorderButtonColor("Submit", submit)}
              </div>
            </>
          ),
      })}
    </div>
  );
}
