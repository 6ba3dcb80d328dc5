export { NavigatorHost } from "./host";
export type {
  AnyRoute,
  AppRouteParams,
  NameOf,
  PopupOptions,
  RegisteredRoutes,
  RouteBuilders,
  RouteKind,
  RouteOpeners,
  RouteRequest,
  WillPopRule,
} from "./route";
export type { ScreenContext } from "./screen_context";
export { useBackLeavesApp, useBackOver, useScreenContext, useWillPop } from "./screen_hooks";
export { Navigator, type NavigatorOptions } from "./stack";
