import type { ReactNode } from "react";
import type { BookingModel } from "./models/booking_model";
import type { CategoryModel } from "./models/category_model";
import type { RouteRequest, ScreenContext } from "./toolkit/navigator";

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

export type RouteName = keyof RouteParams;

/** A route on its way to the navigator: a name and the parameters that name takes. */
export interface NamedRoute<N extends RouteName = RouteName> extends RouteRequest {
  readonly name: N;
  readonly params: RouteParams[N];
}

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

/**
 * A screen that has an address of its own, as a link names it. The id is as the service writes
 * it, or null where the link's is no id at all (such as "/service/abc").
 */
export type Link =
  | { readonly name: "SinlgeChildCategoryScreen"; readonly id: string | null }
  | { readonly name: "ChildCategoryScreen"; readonly id: string | null };

const linkPatterns: readonly [RegExp, Link["name"]][] = [
  [/^\/service\/([^/]*)\/?$/, "SinlgeChildCategoryScreen"],
  [/^\/category\/([^/]*)\/?$/, "ChildCategoryScreen"],
];

/** A whole number from 1, in decimal without leading zeros; null for any other text. */
function idOf(text: string): string | null {
  return /^0*([1-9]\d{0,14})$/.exec(text)?.[1] ?? null;
}

/** The screen a path names, such as "/service/21"; null for any other path. */
export function linkAt(path: string): Link | null {
  for (const [pattern, name] of linkPatterns) {
    const match = pattern.exec(path);
    if (match) return { name, id: idOf(match[1]) };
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
export function addressOf(route: RouteRequest | null): string | null {
  if (route === null || startUpRoutes.includes(route.name)) return null;
  if (route.name === "SinlgeChildCategoryScreen") {
    return serviceAddress(
      (route.params as RouteParams["SinlgeChildCategoryScreen"]).childCategoryId,
    );
  }
  if (route.name === "ChildCategoryScreen") {
    return `/category/${(route.params as RouteParams["ChildCategoryScreen"]).category.id}`;
  }
  return "/";
}
