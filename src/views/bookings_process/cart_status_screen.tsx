/*
 * Confirms a placed order and offers two ways on, with the order's summary drawn by a component
 * that takes no props here. "Done" and "View Bookings" both replace this screen with the main
 * shell instead of pushing on top, so going back from the shell does not return to the
 * confirmation. They differ in the argument: "View Bookings" asks the shell for initial index 1,
 * while "Done" leaves the index unset.
 */
import VerifiedIcon from "@material-symbols/svg-400/outlined/verified-fill.svg?react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { useScreenContext } from "../../toolkit/navigator";
import { CommonHelper } from "../../utils/common_helper";
import "./cart_status_screen.css";
import { to } from "../../routes";
import { OrderSummary } from "./order_summary";

/** The confirmation of a placed order. */
export function CartStatusScreen() {
  const context = useScreenContext();
  return (
    <div className="cart-status-screen">
      <SecondaryAppBar title="Cart Success" onBack={() => context.navigator.pop()} />
      <main className="cart-status-body">
        <VerifiedIcon className="cart-status-icon" aria-hidden="true" width={120} height={120} />
        <h2 className="cart-status-text">{"Order\nPlaced Successfully"}</h2>
        <div className="cart-status-summary">
          <OrderSummary />
        </div>
        <div className="cart-status-actions">
          <div className="cart-status-done">
            {CommonHelper.primaryBorderButtonColor(
              "Done",
              () => void context.navigator.pushReplacement(to("CustomBottomNavBar")),
            )}
          </div>
          {CommonHelper.primaryTextButtonColor(
            "View Bookings",
            () =>
              void context.navigator.pushReplacement(to("CustomBottomNavBar", { initialIndex: 1 })),
          )}
        </div>
      </main>
    </div>
  );
}
