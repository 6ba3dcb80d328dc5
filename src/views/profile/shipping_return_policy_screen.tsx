/*
 * Draws a fixed list of policy paragraphs under an app bar and closes itself through the navigator
 * of the screen context. It keeps no state and sends no request; the arrow and the button at the
 * end share one close handler.
 */
import ArrowBackIcon from "@material-symbols/svg-400/outlined/arrow_back.svg?react";
import { useScreenContext } from "../../toolkit/navigator";
import "./shipping_return_policy_screen.css";

/**
 * Each text is also its paragraph's React key, so no two may be equal. The bullet is added when
 * drawing and must not be written here.
 */
const paragraphs = [
  "We will inform you of the details marked as pending.",
  "Please note that we do not offer refunds or returns on any purchases.",
  "Products will be delivered within 6 working days from the date of order confirmation.",
];

/** The shipping and return policy, a text built into the app. */
export function ShippingReturnPolicyScreen() {
  const { navigator } = useScreenContext();
  // Pops the top of the stack, which is this screen while its buttons can be clicked.
  const close = () => navigator.pop();
  return (
    <div className="shipping-return-policy">
      <header className="policy-app-bar">
        <button
          type="button"
          className="round-icon-button policy-back"
          aria-label="Back"
          onClick={close}
        >
          <ArrowBackIcon aria-hidden="true" />
        </button>
        <span className="policy-app-bar-title">Shipping &amp; Return Policy</span>
      </header>
      <main className="policy-body">
        <h1>Shipping &amp; Return Policy</h1>
        {paragraphs.map((text) => (
          <p key={text}>• {text}</p>
        ))}
        <button type="button" className="policy-ok" onClick={close}>
          OK, Got it
        </button>
      </main>
    </div>
  );
}
