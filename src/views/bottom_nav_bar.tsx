/*
 * Draws the main page, with one tab's screen above a bar of three buttons, and decides what a back
 * press does there. Tabs are switched by a local index, not by pushing routes, so the navigator's
 * depth stays the same. A progress indicator fills the body until the preferences are ready. Back
 * presses go through a timed rule that first warns and then asks in a dialog, and a "Yes" leaves
 * the app as a whole.
 */
import BookmarkIcon from "@material-symbols/svg-400/outlined/bookmark.svg?react";
import HomeIcon from "@material-symbols/svg-400/outlined/home.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import { type ComponentType, Fragment, type SVGProps, useEffect, useRef, useState } from "react";
import { cartCountProvider } from "../providers/cart_count_provider";
import { preferencesProvider } from "../providers/core_providers";
import { type NamedRoute, to } from "../routes";
import { AlertDialog } from "../toolkit/alert_dialog";
import { useScreenContext, useWillPop } from "../toolkit/navigator";
import { usePostFrame } from "../toolkit/post_frame";
import { CenteredProgress } from "../toolkit/progress_indicator";
import { useRead, useRegistry } from "../toolkit/provider_registry";
import { bottomBar, showSnackBar } from "../toolkit/snack_bar";
import { CommonHelper } from "../utils/common_helper";
import "./bottom_nav_bar.css";
import { useOpenPendingLink } from "./links";

interface Tab {
  label: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
  route: NamedRoute;
}

const tabs: readonly Tab[] = [
  { label: "Home", Icon: HomeIcon, route: to("HomeScreen") },
  { label: "Bookings", Icon: BookmarkIcon, route: to("BookingScreen") },
  { label: "Profile", Icon: PersonIcon, route: to("ProfileScreen") },
];

/** A second back press within this window asks whether to leave. */
const backPressWindowMs = 2000;

/**
 * Each button pops the dialog with its answer, and that value resolves the promise useLeaveRule is
 * waiting on.
 */
function ExitDialog() {
  const { navigator } = useScreenContext();
  return (
    <AlertDialog
      className="exit-dialog"
      title="Exit App"
      text="Do you really want to exit the app?"
      actions={
        <>
          {CommonHelper.primaryTextButtonColor("No", () => navigator.pop(false))}
          {CommonHelper.primaryTextButtonColor("Yes", () => navigator.pop(true))}
        </>
      }
    />
  );
}

/**
 * The back action's rule where it would leave the app: a first press only warns, a second within
 * two seconds asks. Answers whether the customer chose to leave.
 */
export function useLeaveRule(): () => Promise<boolean> {
  const { navigator } = useScreenContext();
  const registry = useRegistry();
  // A ref, because the time of the last warning affects no drawing and has to outlast redraws.
  const lastBackPress = useRef<Date | null>(null);
  return async () => {
    const now = registry.platform.now();
    const last = lastBackPress.current;
    // The time is stored only when a warning is shown. Presses 1000 and 1900 ms after it therefore
    // both ask, while one at 2001 ms warns and starts a new window.
    if (last === null || now.getTime() - last.getTime() > backPressWindowMs) {
      lastBackPress.current = now;
      showSnackBar("Press back again to exit");
      return false;
    }
    const answer = await navigator.showDialog<boolean>(<ExitDialog />, { label: "Exit App" });
    // Closing the dialog by a tap outside gives no true, so it counts as staying.
    return answer === true;
  };
}

/** The main page: the selected tab's screen over a bottom bar of three tabs. */
export function CustomBottomNavBar({ initialIndex = 0 }: { initialIndex?: number }) {
  const context = useScreenContext();
  const registry = useRegistry();
  const preferences = useRead(preferencesProvider);
  // The index picks straight from `tabs`, so initialIndex has to be 0, 1 or 2; any other value
  // makes the lookup undefined and the drawing throws.
  const [_selectedIndex, setSelectedIndex] = useState(initialIndex);
  // Ready already when the start-up gate opened the shell: the tab is drawn in the first frame.
  const [isLoading, setIsLoading] = useState(() => !preferences.isReady);
  const confirmLeaving = useLeaveRule();

  // The cart count is requested after the frame, so the request does not hold up the first
  // drawing.
  usePostFrame(() => void registry.read(cartCountProvider).fetchCartCount());
  useOpenPendingLink();

  useEffect(() => {
    const getUser = async () => {
      await preferences.initPref();
      // The shell may be gone by the time the preferences are ready, so its state is changed only
      // while it is active.
      if (context.isActive()) setIsLoading(false);
    };
    void getUser();
  }, [context, preferences]);

  // "Yes" leaves the app, never closing the shell alone: no older screen beneath it shows again.
  const _onWillPop = async (): Promise<boolean> => {
    // Asked again after the answer, because the dialog can stay open for long and the shell may no
    // longer be active.
    if ((await confirmLeaving()) && context.isActive()) context.navigator.leaveApp();
    // False on both paths keeps the navigator from popping the shell itself; leaving goes through
    // leaveApp alone.
    return false;
  };
  useWillPop(_onWillPop);

  const _onItemTapped = (index: number) => setSelectedIndex(index);

  // The index also keys the fragment around the drawn route, so a switch unmounts the old tab's
  // screen along with its local state.
  const { route } = tabs[_selectedIndex];
  return (
    <div className="bottom-nav-page">
      <main className="bottom-nav-body" data-screen-title={tabs[_selectedIndex].label}>
        {isLoading ? (
          <CenteredProgress />
        ) : (
          <Fragment key={_selectedIndex}>{context.navigator.draw(route)}</Fragment>
        )}
      </main>
      <nav className="bottom-nav-bar" aria-label="Main" {...bottomBar}>
        {tabs.map(({ label, Icon }, index) => (
          <button
            key={label}
            type="button"
            className="bottom-nav-item"
            aria-current={index === _selectedIndex ? "page" : undefined}
            onClick={() => _onItemTapped(index)}
          >
            <Icon aria-hidden="true" width={24} height={24} fill="currentColor" />
            <span className="bottom-nav-label">{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
