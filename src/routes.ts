import type { ReactNode } from "react";
import type { BookingModel } from "./models/booking_model";
import type { CategoryModel } from "./models/category_model";
import type { AnyRoute, RouteRequest, ScreenContext } from "./toolkit/navigator";

type NoParams = Record<never, never>;

/** Every screen that can be pushed, by route name, with the parameters it takes. */
export interface RouteParams {
  SplashScreen: NoParams;
  LandingScreen: NoParams;
  AvalibleCitiesScreen: { showAppBar: boolean };
  CustomBottomNavBar: { initialIndex?: number };
  HomeScreen: NoParams;
  BookingScreen: NoParams;
  ProfileScreen: NoParams;
  MobileScreen: NoParams;
  OtpScreen: { mobile: string };
  SearchScreen: NoParams;
  NoServiceScreen: NoParams;
  ChildCategoryScreen: { category: CategoryModel };
  SinlgeChildCategoryScreen: { childCategoryId: string; heroTag: string };
  CartScreen: NoParams;
  CalendarPickerScreen: NoParams;
  GetAddressScreen: NoParams;
  AddAddressScreen: NoParams;
  CompleteCartDetailsScreen: NoParams;
  CartStatusScreen: NoParams;
  StepperScreen: { booking: BookingModel };
  EditProfileScreen: NoParams;
  DeletScreen: NoParams;
  ShippingReturnPolicyScreen: NoParams;
  NetworkPdfViewer: { title: string; address: string };
}

// The app's navigator takes these names only, each with its own parameters.
declare module "./toolkit/navigator/route" {
  interface RegisteredRoutes {
    readonly params: RouteParams;
  }
}

export type RouteName = keyof RouteParams;

/** A route on its way to the navigator: a name and the parameters that name takes. */
export type NamedRoute<N extends RouteName = RouteName> = {
  [K in N]: RouteRequest<RouteParams, K>;
}[N];

type ParamsArgument<N extends RouteName> = NoParams extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** Names a route with its parameters: `navigator.push(to("OtpScreen", { mobile }))`. */
export function to<N extends RouteName>(name: N, ...[params]: ParamsArgument<N>): NamedRoute<N> {
  return { name, params: params ?? ({} as RouteParams[N]) };
}

/** Draws each route's screen; the splash is drawn by the first chunk, every other by the table. */
export type RouteTable = {
  readonly [N in Exclude<RouteName, "SplashScreen">]: (params: RouteParams[N]) => ReactNode;
};

/** For the routes whose screens load what they show: their first load, started as they open. */
export type RouteOpenerTable = {
  readonly [N in RouteName]?: (params: RouteParams[N], context: ScreenContext) => Promise<unknown>;
};

/** A screen that has an address of its own, as a link names it. */
export type Link =
  | { readonly name: "SinlgeChildCategoryScreen"; readonly id: string }
  | { readonly name: "ChildCategoryScreen"; readonly id: string };

const linkPatterns: readonly [RegExp, Link["name"]][] = [
  [/^\/service\/(\d{1,15})\/?$/, "SinlgeChildCategoryScreen"],
  [/^\/category\/(\d{1,15})\/?$/, "ChildCategoryScreen"],
];

/** The screen a path names, such as "/service/21"; null for any other path. */
export function linkAt(path: string): Link | null {
  for (const [pattern, name] of linkPatterns) {
    const match = pattern.exec(path);
    if (match) return { name, id: match[1] };
  }
  return null;
}

/** The address of a service's own screen. */
export function serviceAddress(childCategoryId: string): string {
  return `/service/${childCategoryId}`;
}

/** Start-up screens keep the address the app was opened at, so that a link outlives them. */
const startUpRoutes: readonly string[] = ["SplashScreen", "LandingScreen"];

/**
 * The address a page shows in the address bar: its own, the app's for a page without one, or
 * null for a start-up screen, which leaves the address as it is.
 */
export function addressOf(route: AnyRoute | null): string | null {
  if (route === null || startUpRoutes.includes(route.name)) return null;
  if (route.name === "SinlgeChildCategoryScreen")
    return serviceAddress(route.params.childCategoryId);
  if (route.name === "ChildCategoryScreen") return `/category/${route.params.category.id}`;
  return "/";
}
