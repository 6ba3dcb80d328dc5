import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ManualBackAction } from "../src/platform/back_action";
import { type RouteParams, type RouteTable, to } from "../src/routes";
import { Navigator, NavigatorHost } from "../src/toolkit/navigator";
import { type ProviderRegistry, ProviderScope } from "../src/toolkit/provider_registry";
import { SnackBarHost } from "../src/toolkit/snack_bar";

/** Stand-ins for the screens a screen under test opens, by route name. */
export type StubRoutes = Partial<RouteTable>;

/** The app's routes, and a first one of the test's own beneath them. */
type TestRoutes = RouteParams & {
  ScreenUnderTest: Record<never, never>;
  Start: Record<never, never>;
};

/**
 * A navigator whose first route draws `screen`, and whose other routes are the stubs given. It is
 * handed on as the app's, which the screen under test opens its routes on.
 */
export function stubNavigator(
  screen: ReactNode,
  routes: StubRoutes = {},
  back = new ManualBackAction(),
): Navigator {
  const navigator = new Navigator<TestRoutes>(
    { name: "ScreenUnderTest", params: {} },
    { ...routes, ScreenUnderTest: () => screen },
    { back },
  );
  return navigator as unknown as Navigator;
}

/** A navigator for notifier tests: every route draws nothing, so tests read the routes pushed. */
export function blankNavigator(): Navigator {
  const navigator = new Navigator<TestRoutes>(
    { name: "Start", params: {} },
    new Proxy({}, { get: () => () => null }),
  );
  return navigator as unknown as Navigator;
}

/** The stack as checkout leaves it: the shell, then cart, date, address list and checkout. */
export function checkoutStack() {
  const navigator = blankNavigator();
  for (const name of [
    "CartScreen",
    "CalendarPickerScreen",
    "GetAddressScreen",
    "CompleteCartDetailsScreen",
  ] as const) {
    void navigator.push(to(name));
  }
  const checkout = navigator.routes().at(-1);
  if (!checkout) throw new Error("no checkout route");
  return { navigator, context: checkout.context };
}

/** The name and parameters of each page on the stack, bottom first. */
export function pageRoutes(navigator: Navigator) {
  return navigator.routes().flatMap((route) => (route.request ? [route.request] : []));
}

/** Renders a screen as the app would: on a navigation stack, inside the registry, with snack bars. */
export function renderScreen(
  registry: ProviderRegistry,
  screen: ReactNode,
  routes: StubRoutes = {},
) {
  const back = new ManualBackAction();
  const navigator = stubNavigator(screen, routes, back);
  const view = render(
    <ProviderScope registry={registry}>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </ProviderScope>,
  );
  return { ...view, navigator, back };
}
