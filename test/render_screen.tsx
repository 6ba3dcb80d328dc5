import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ManualBackAction } from "../src/platform/back_action";
import { type RouteTable, to } from "../src/routes";
import { Navigator, NavigatorHost, type RouteBuilders } from "../src/toolkit/navigator";
import { type ProviderRegistry, ProviderScope } from "../src/toolkit/provider_registry";
import { SnackBarHost } from "../src/toolkit/snack_bar";

/** Stand-ins for the screens a screen under test opens, by route name. */
export type StubRoutes = Partial<RouteTable>;

/** A navigator whose first route draws `screen`, and whose other routes are the stubs given. */
export function stubNavigator(
  screen: ReactNode,
  routes: StubRoutes = {},
  back = new ManualBackAction(),
) {
  return new Navigator(
    { name: "ScreenUnderTest", params: {} },
    { ...(routes as RouteBuilders), ScreenUnderTest: () => screen },
    { back },
  );
}

/** A navigator for notifier tests: every route draws nothing, so tests read the routes pushed. */
export function blankNavigator(): Navigator {
  return new Navigator({ name: "Start", params: {} }, new Proxy({}, { get: () => () => null }));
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
