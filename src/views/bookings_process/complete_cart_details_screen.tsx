/*
 * Shows the cart for a last look and places the order when the user confirms. The cart is loaded
 * on opening and watched; the item list and the footer with its totals are both drawn from that
 * one value, so they change together. Confirming builds a payment reference and passes it with the
 * screen context to the payment view model, which answers with a success flag and a message. A ref
 * and a state value track the running placement together.
 */
import ArrowUpIcon from "@material-symbols/svg-400/outlined/arrow_upward.svg?react";
import { useRef, useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import type { CartResponse } from "../../models/cart_model";
import { cartGetProvider, cartProvider } from "../../providers/cart_providers";
import { preferencesProvider } from "../../providers/core_providers";
import { paymentViewModelProvider } from "../../providers/payment_provider";
import { when } from "../../toolkit/async_value";
import { DottedLine } from "../../toolkit/dotted_line";
import { useScreenContext } from "../../toolkit/navigator";
import { useFirstLoad } from "../../toolkit/post_frame";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRead, useRegistry, useWatch } from "../../toolkit/provider_registry";
import { bottomBar, showSnackBar } from "../../toolkit/snack_bar";
import { CommonHelper } from "../../utils/common_helper";
import { PreferenceKeys } from "../../utils/preferences";
import { CartItemList, SavingsLine, useCartUpdater } from "../cart/cart_item_row";
import { loadCart } from "../cart/cart_screen";
import "./checkout.css";
import "./complete_cart_details_screen.css";
import { OrderSummary } from "./order_summary";

function Totals({
  cart,
  busy,
  onConfirm,
}: {
  cart: CartResponse;
  /**
   * While true, a progress indicator takes the button's place, so there is nothing to tap.
   */
  busy: boolean;
  onConfirm: () => void;
}) {
  // The total comes from the cart reply; only the last row formats it, so 1500 appears as ₹1500
  // and then as ₹1500.00.
  const { totalAmount } = cart.totals;
  return (
    <div className="checkout-totals">
      <div className="checkout-totals-row">
        <span>Total Items: {cart.data.length}</span>
        <ArrowUpIcon aria-hidden="true" width={20} height={20} fill="currentColor" />
      </div>
      <DottedLine />
      <div className="checkout-totals-row">
        <span>Service Amount:</span>
        <span>₹{totalAmount}</span>
      </div>
      <DottedLine />
      <div className="checkout-totals-row checkout-total-amount">
        <span>Total Amount:</span>
        <span>₹{totalAmount.toFixed(2)}</span>
      </div>
      <SavingsLine items={cart.data} />
      <DottedLine />
      <OrderSummary />
      {busy ? (
        <CenteredProgress label="Placing the order" />
      ) : (
        <div className="checkout-confirm">
          {CommonHelper.primaryBorderButtonColor("Confirm Booking", onConfirm)}
        </div>
      )}
    </div>
  );
}

/** "Check Out": the cart once more with its totals, and the cash-on-delivery order. */
export function CompleteCartDetailsScreen() {
  const context = useScreenContext();
  const registry = useRegistry();
  const { platform } = registry;
  const payment = useRead(paymentViewModelProvider);
  const preferences = useRead(preferencesProvider);
  const cart = useWatch(cartGetProvider);
  const flags = useWatch(cartProvider);
  const updater = useCartUpdater();
  // Guards from the tap until the placement has ended, so a double tap places one order.
  const placing = useRef(false);
  // This copy in state causes the redraw. The ref alone would not redraw, and state alone would
  // reach a second tap only after the next render.
  const [isPlacing, setIsPlacing] = useState(false);
  useFirstLoad(() => loadCart(registry));

  const _codPayment = async () => {
    if (placing.current) return;
    // Set before the first await, so a tap arriving while the user id is being read already finds
    // it true.
    placing.current = true;
    setIsPlacing(true);
    try {
      const userId = await preferences.getString(PreferenceKeys.userId);
      // The outer braces are literal text: a draw of 4821 and user id 42 give "4821{42}". The draw
      // ranges from 0 to 99,999, so it does not make references unique.
      const reference = `${platform.random.nextInt(100_000)}{${userId}}`;
      const [success, message] = await payment.insertPayment(context, reference);
      // A success shows no message here. The screen may have been closed during the wait, and then
      // a failure is not shown either.
      if (!success && context.isActive()) showSnackBar(message);
    } finally {
      // The guard is released on success, failure or a thrown error, since otherwise the button
      // would stay dead. The state is set only while the screen is active.
      placing.current = false;
      if (context.isActive()) setIsPlacing(false);
    }
  };

  const message = (text: string) => <p className="centered-message">{text}</p>;
  return (
    <div className="checkout-details-screen">
      <SecondaryAppBar title="Check Out" onBack={() => context.navigator.pop()} />
      <main className="checkout-items">
        {when(cart, {
          loading: () => <CenteredProgress />,
          error: (error) => message(`Error: ${error}`),
          // An empty cart gets a sentence here and again in the footer, so the totals and the
          // confirm button are never drawn for a cart without rows.
          data: ({ data }) =>
            data.length === 0 ? (
              message("Your cart is empty")
            ) : (
              <CartItemList items={data} showStars={false} updater={updater} />
            ),
        })}
      </main>
      <footer className="bottom-bar checkout-bar" {...bottomBar}>
        {when(cart, {
          loading: () => <CenteredProgress />,
          error: (error) => message(`Error: ${error}`),
          // The button also gives way to progress while the cart provider reports loading, not
          // only during a placement started here.
          data: (value) =>
            value.data.length === 0 ? (
              message("Your cart is empty")
            ) : (
              <Totals
                cart={value}
                busy={isPlacing || flags.loading === true}
                onConfirm={() => void _codPayment()}
              />
            ),
        })}
      </footer>
    </div>
  );
}
