import BackIcon from "@material-symbols/svg-400/outlined/arrow_back_ios.svg?react";
import CartIcon from "@material-symbols/svg-400/outlined/shopping_cart.svg?react";
import { cartCountProvider } from "../providers/cart_count_provider";
import { to } from "../routes";
import { Badge } from "../toolkit/badge";
import { useFittedText } from "../toolkit/fitted_text";
import { useBackLeavesApp, useScreenContext } from "../toolkit/navigator";
import { InAppBarSlot } from "../toolkit/page_scaffold";
import { useRegistry, useWatch } from "../toolkit/provider_registry";
import "./secondary_app_bar.css";

/** The cart button's accessible name, which carries the count the badge shows. */
export function cartButtonLabel(count: number): string {
  return `Cart, ${count} ${count === 1 ? "item" : "items"}`;
}

/** A title too long for its box at 18 is drawn smaller, down to this, before it is cut short. */
const minTitlePx = 13;

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="secondary-app-bar-back" onClick={onBack}>
      <BackIcon aria-hidden="true" width={16} height={16} fill="currentColor" />
      Back
    </button>
  );
}

/**
 * The "Back" of the app bars for a screen that draws none, shown only where the app runs in a
 * window of its own: there the browser has no back button, and some phones no back gesture. It is
 * the device's back action, so the screen's own rules for leaving apply.
 */
export function OwnWindowBackBar() {
  const { addressBar } = useRegistry().platform;
  const { navigator } = useScreenContext();
  const leavesApp = useBackLeavesApp();
  if (!addressBar.inOwnWindow() || leavesApp) return null;
  return (
    <InAppBarSlot>
      <header className="secondary-app-bar">
        <div className="secondary-app-bar-row">
          <BackButton onBack={() => void navigator.maybePop()} />
        </div>
      </header>
    </InAppBarSlot>
  );
}

/** The top bar of secondary screens: back, title, and the cart with its live count. */
export function SecondaryAppBar({
  title,
  onBack,
  onCart,
}: {
  title: string;
  onBack: () => void;
  /** Opens the cart unless given; null shows the cart button disabled. */
  onCart?: (() => void) | null;
}) {
  const count = useWatch(cartCountProvider);
  const { navigator } = useScreenContext();
  const openCart = onCart === undefined ? () => void navigator.push(to("CartScreen")) : onCart;
  const titleRef = useFittedText<HTMLHeadingElement>(title, minTitlePx);
  return (
    <InAppBarSlot>
      <header className="secondary-app-bar">
        <div className="secondary-app-bar-row">
          <BackButton onBack={onBack} />
          <h1 ref={titleRef} className="secondary-app-bar-title">
            {title}
          </h1>
          <button
            type="button"
            className="secondary-app-bar-cart"
            aria-label={cartButtonLabel(count)}
            disabled={!openCart}
            onClick={openCart ?? undefined}
          >
            <Badge count={count}>
              <CartIcon aria-hidden="true" width={24} height={24} fill="currentColor" />
            </Badge>
          </button>
        </div>
      </header>
    </InAppBarSlot>
  );
}
