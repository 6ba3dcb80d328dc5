import CartIcon from "@material-symbols/svg-400/outlined/shopping_cart.svg?react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { cartGetProvider } from "../../providers/cart_providers";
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
import { PullToRefresh } from "../../toolkit/pull_to_refresh";
import { bottomBar } from "../../toolkit/snack_bar";
import { CommonHelper } from "../../utils/common_helper";
import { NoDataScreen } from "../../utils/common_widgets/no_data_screen";
import { RetryButton } from "../../utils/common_widgets/retry_button";
import { CartItemList, SavingsLine, useCartUpdater } from "./cart_item_row";
import "./cart_screen.css";
import { type NamedRoute, to } from "../../routes";

interface CartErrorView {
  message: string;
  buttonLabel: string;
  target: NamedRoute;
  /** A failure rather than a state of the cart: fetching again may mend it. */
  retry: boolean;
}

/** Why there is no cart to show, and the way out. */
export function cartErrorView(error: string): CartErrorView {
  switch (error) {
    case "User not authenticated":
      return {
        message: "Please log in to view your cart.",
        buttonLabel: "Login",
        target: to("MobileScreen"),
        retry: false,
      };
    case "We do not serve in this area":
      return {
        message: error,
        buttonLabel: "Select City",
        target: to("AvalibleCitiesScreen", { showAppBar: false }),
        retry: false,
      };
    case "No records found":
      return {
        message: error,
        buttonLabel: "Go to Home",
        target: homeTab,
        retry: false,
      };
    default:
      return { message: error, buttonLabel: "Login", target: to("MobileScreen"), retry: true };
  }
}

/** Where "Go to Home" goes. */
const homeTab = to("CustomBottomNavBar", { initialIndex: 0 });

/**
 * Opens a way out of the cart. The shell on Home takes the place of the shell beneath and all
 * above it, so that no emptied or failed cart stays on the stack to be shown again.
 */
function openWayOut(context: ScreenContext, target: NamedRoute) {
  if (target.name === homeTab.name) void context.navigator.replaceFrom(homeTab.name, target);
  else void context.navigator.push(target);
}

function ErrorView({
  context,
  error,
  onRetry,
}: {
  context: ScreenContext;
  error: string;
  onRetry: () => Promise<void>;
}) {
  const view = cartErrorView(error);
  return (
    <NoDataScreen
      message={view.message}
      icon={<CartIcon />}
      buttonLabel={view.buttonLabel}
      onButton={() => openWayOut(context, view.target)}
      showAppBar={false}
    >
      {view.retry && <RetryButton onRetry={onRetry} />}
    </NoDataScreen>
  );
}

/** The cart screen's first load, which its route also starts as it opens. */
export const loadCart = (registry: ProviderRegistry) => registry.read(cartGetProvider).getCart();

/** The service-side cart: one row per service, and "Book Now" to start checkout. */
export function CartScreen() {
  const context = useScreenContext();
  const cartGet = useRead(cartGetProvider);
  const cart = useWatch(cartGetProvider);
  const updater = useCartUpdater();
  const registry = useRegistry();
  useFirstLoad(() => loadCart(registry));

  const hasItems = cart.kind === "data" && cart.value.data.length > 0;
  return (
    <div className="cart-screen">
      <SecondaryAppBar title="Cart Screen" onBack={() => context.navigator.pop()} />
      <PullToRefresh onRefresh={() => cartGet.getCart()} className="cart-screen-pull">
        <main className="cart-screen-body">
          {when(cart, {
            loading: () => <CenteredProgress />,
            error: (error) => (
              <ErrorView context={context} error={error} onRetry={() => cartGet.getCart()} />
            ),
            data: ({ data }) =>
              data.length === 0 ? (
                <NoDataScreen
                  message=" Your cart is empty"
                  icon={<CartIcon />}
                  buttonLabel="Go to Home"
                  onButton={() => openWayOut(context, homeTab)}
                  showAppBar={false}
                />
              ) : (
                <CartItemList items={data} showStars updater={updater} />
              ),
          })}
        </main>
      </PullToRefresh>
      {hasItems && (
        <div className="bottom-bar cart-screen-bar" {...bottomBar}>
          <SavingsLine items={cart.value.data} />
          {CommonHelper.primaryBorderButtonColor(
            "Book Now",
            () => void context.navigator.push(to("CalendarPickerScreen")),
          )}
        </div>
      )}
    </div>
  );
}
