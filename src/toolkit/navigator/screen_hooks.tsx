import { createContext, useContext, useEffect, useRef } from "react";
import type { AppRouteParams, Route, WillPopRule } from "./route";
import type { ScreenContext } from "./screen_context";

/** The route whose screen is drawn beneath. */
export const RouteContext = createContext<Route | null>(null);

/** The route drawn beneath; the host puts each route of its navigator there. */
function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function useScreenContext<P extends object = AppRouteParams>(): ScreenContext<P> {
  const route = useRoute();
  if (!route) throw new Error("useScreenContext outside a route");
  return route.context as unknown as ScreenContext<P>;
}

type RuleSetter = (route: Route, rule: WillPopRule | null) => void;

/** Keeps the latest `rule` on this screen's route through `set`, and takes it off as it goes. */
function useRouteRule(rule: WillPopRule, set: RuleSetter) {
  const route = useRoute();
  const latest = useRef(rule);
  latest.current = rule;
  useEffect(() => {
    if (!route) return;
    set(route, () => latest.current());
    return () => set(route, null);
  }, [route, set]);
}

const setWillPop: RuleSetter = (route, rule) => route.context.navigator.setWillPop(route, rule);
const setBackOver: RuleSetter = (route, rule) => route.context.navigator.setBackOver(route, rule);

/** Sets the rule that the back action asks before this screen's route closes. */
export function useWillPop(rule: WillPopRule) {
  useRouteRule(rule, setWillPop);
}

/**
 * Sets what the back action asks on the page just above this screen, in place of showing this one
 * again: the rule answers whether to leave the app; the stack stays as it is either way.
 */
export function useBackOver(rule: WillPopRule) {
  useRouteRule(rule, setBackOver);
}

/** Whether the back action on this screen would leave the app rather than show another screen. */
export function useBackLeavesApp(): boolean {
  const route = useRoute();
  return route ? route.context.navigator.backLeavesApp(route) : true;
}
