/*
 * Maps route names to the screens they draw, and a few of them also to a first load. The splash
 * screen imports this module on demand, hands both tables to the navigator's addRoutes and only
 * then replaces itself with the landing screen. Drawing and loading are separate functions given
 * the same route parameters, so a screen and its early load must agree on which of them identify
 * the data. The RouteTable type demands an entry for each route but the splash, so a new route
 * name without one fails to compile.
 */
import type { ReactNode } from "react";
import { OwnWindowBackBar } from "./app_bars/secondary_app_bar";
import type { RouteOpenerTable, RouteTable } from "./routes";
import type { ProviderRegistry } from "./toolkit/provider_registry";
import { MobileScreen } from "./views/auth/mobile_screen";
import { OtpScreen } from "./views/auth/otp_screen";
import { AddAddressScreen } from "./views/bookings_process/add_address_screen";
import { BookingScreen } from "./views/bookings_process/booking_screen";
import { CalendarPickerScreen } from "./views/bookings_process/calendar_picker_screen";
import { CartStatusScreen } from "./views/bookings_process/cart_status_screen";
import { CompleteCartDetailsScreen } from "./views/bookings_process/complete_cart_details_screen";
import { GetAddressScreen, loadAddresses } from "./views/bookings_process/get_address_screen";
import { StepperScreen } from "./views/bookings_process/stepper_screen";
import { CustomBottomNavBar } from "./views/bottom_nav_bar";
import { CartScreen, loadCart } from "./views/cart/cart_screen";
import {
  ChildCategoryScreen,
  loadServicesAfresh,
} from "./views/child_category/child_category_screen";
import {
  loadService,
  SinlgeChildCategoryScreen,
} from "./views/child_category/sinlge_child_category_screen";
import { AvalibleCitiesScreen } from "./views/cities/avalible_cities_screen";
import { NoServiceScreen } from "./views/home/category_screen";
import { HomeScreen } from "./views/home/home_screen";
import { SearchScreen } from "./views/home/search_screen";
import { LandingScreen } from "./views/landing/landing_screen";
import { DeletScreen } from "./views/profile/delet_screen";
import { EditProfileScreen } from "./views/profile/edit_profile_screen";
import { NetworkPdfViewer } from "./views/profile/network_pdf_viewer";
import { ProfileScreen } from "./views/profile/profile_screen";
import { ShippingReturnPolicyScreen } from "./views/profile/shipping_return_policy_screen";

/** A screen that draws no back control, with the app bars' "Back" where the app needs one. */
function withBack(screen: ReactNode) {
  // A fragment adds no element of its own, so the bar and the screen become siblings, bar first,
  // in the container that holds the route.
  return (
    <>
      <OwnWindowBackBar />
      {screen}
    </>
  );
}

/** The one place that knows which screen each route draws. */
export const routeTable: RouteTable = {
  LandingScreen: () => <LandingScreen />,
  AvalibleCitiesScreen: ({ showAppBar }) => {
    const screen = <AvalibleCitiesScreen showAppBar={showAppBar} />;
    // The flag decides who supplies the bar: with true the screen stands alone, with false the
    // back bar is put before it, so the two are not stacked.
    return showAppBar ? screen : withBack(screen);
  },
  // The index may be undefined: to("CustomBottomNavBar") without parameters yields an empty
  // object, so the destructuring still works and the choice of a default is left to the component.
  CustomBottomNavBar: ({ initialIndex }) => <CustomBottomNavBar initialIndex={initialIndex} />,
  HomeScreen: () => <HomeScreen />,
  BookingScreen: () => <BookingScreen />,
  ProfileScreen: () => <ProfileScreen />,
  MobileScreen: () => withBack(<MobileScreen />),
  OtpScreen: ({ mobile }) => withBack(<OtpScreen mobile={mobile} />),
  SearchScreen: () => <SearchScreen />,
  NoServiceScreen: () => <NoServiceScreen />,
  ChildCategoryScreen: ({ category }) => <ChildCategoryScreen category={category} />,
  SinlgeChildCategoryScreen: ({ childCategoryId, heroTag }) => (
    <SinlgeChildCategoryScreen childCategoryId={childCategoryId} heroTag={heroTag} />
  ),
  CartScreen: () => <CartScreen />,
  CalendarPickerScreen: () => <CalendarPickerScreen />,
  GetAddressScreen: () => <GetAddressScreen />,
  AddAddressScreen: () => <AddAddressScreen />,
  CompleteCartDetailsScreen: () => <CompleteCartDetailsScreen />,
  CartStatusScreen: () => <CartStatusScreen />,
  StepperScreen: ({ booking }) => <StepperScreen booking={booking} />,
  EditProfileScreen: () => <EditProfileScreen />,
  DeletScreen: () => withBack(<DeletScreen />),
  ShippingReturnPolicyScreen: () => <ShippingReturnPolicyScreen />,
  NetworkPdfViewer: ({ title, address }) => <NetworkPdfViewer title={title} address={address} />,
};

/**
 * The first loads started as their routes open, before their screens are drawn, so that they are
 * on their way while the screen renders.
 */
export const routeOpeners = (registry: ProviderRegistry): RouteOpenerTable => ({
  // The loads need a registry, which the splash has only while rendering, hence a function that
  // builds this table. The category passed here is the same object the screen receives.
  ChildCategoryScreen: ({ category }) => loadServicesAfresh(registry, category),
  SinlgeChildCategoryScreen: ({ childCategoryId }) => loadService(registry, childCategoryId),
  CartScreen: () => loadCart(registry),
  // This load also needs the context of the screen being opened, which the navigator passes as
  // second argument; the route itself has no parameters to use.
  GetAddressScreen: (_params, context) => loadAddresses(registry, context),
});
