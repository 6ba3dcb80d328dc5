import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ManualBackAction } from "../src/platform/back_action";
import { Navigator, NavigatorHost } from "../src/toolkit/navigator";
import { type ProviderRegistry, ProviderScope } from "../src/toolkit/provider_registry";
import { SnackBarHost } from "../src/toolkit/snack_bar";

/** Renders a screen as the app would: on a navigation stack, inside the registry, with snack bars. */
export function renderScreen(registry: ProviderRegistry, screen: ReactNode) {
  const back = new ManualBackAction();
  const navigator = new Navigator(screen, back);
  const view = render(
    <ProviderScope registry={registry}>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </ProviderScope>,
  );
  return { ...view, navigator, back };
}
