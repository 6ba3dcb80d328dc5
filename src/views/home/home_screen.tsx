/*
 * Draws the home tab and starts the reads behind it: the city name from the preferences, and the
 * cart count through a shared provider that the badge watches. The city name is local state, so it
 * is read anew after renders, while the badge follows the provider whoever refreshed it. A pull to
 * refresh fetches the cart count and the categories together. The search entry is a read-only
 * field whose tap opens another screen, provided a city has been chosen.
 */
import LocationOnIcon from "@material-symbols/svg-400/outlined/location_on.svg?react";
import CartIcon from "@material-symbols/svg-400/outlined/shopping_cart.svg?react";
import { useEffect, useRef, useState } from "react";
import { cartButtonLabel } from "../../app_bars/secondary_app_bar";
import { cartCountProvider } from "../../providers/cart_count_provider";
import { preferencesProvider } from "../../providers/core_providers";
import { homeProvider } from "../../providers/home_provider";
import { Badge } from "../../toolkit/badge";
import { useScreenContext } from "../../toolkit/navigator";
import { usePostFrame } from "../../toolkit/post_frame";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { PullToRefresh } from "../../toolkit/pull_to_refresh";
import { useTextController } from "../../toolkit/text_controller";
import { CustomInput } from "../../utils/custom_input";
import { PreferenceKeys } from "../../utils/preferences";
import { CategoryScreen, openNoServiceView } from "./category_screen";
import "./home_screen.css";
import { to } from "../../routes";

/** Whether the component is still on screen, for work that ends after an await. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The home tab: the chosen city, the cart, the search entry and the category grid. */
export function HomeScreen() {
  const context = useScreenContext();
  const preferences = useRead(preferencesProvider);
  const cartCount = useRead(cartCountProvider);
  const home = useRead(homeProvider);
  const count = useWatch(cartCountProvider);
  const search = useTextController();
  const shown = useShown();
  const [cityName, setCityName] = useState("");

  // Read again after every drawing, so a city stored meanwhile shows at the next redraw.
  useEffect(() => {
    // This does not loop for ever: the first read turns "" into, say, "Pune" and causes one more
    // render, whose read yields the same string, and React stops at an unchanged state.
    void preferences.getString(PreferenceKeys.cityName).then((name) => {
      if (shown.current) setCityName(name);
    });
  });

  usePostFrame(() => void cartCount.fetchCartCount());

  const openCities = () =>
    void context.navigator.push(to("AvalibleCitiesScreen", { showAppBar: true }));

  const openSearch = async () => {
    const cityId = await preferences.getCityId();
    // The id is read asynchronously, so the user may have left by the time it arrives; without
    // this check a late answer would push a screen over whatever is shown then.
    if (!shown.current || !context.isActive()) return;
    // An id of 0 means that no city is chosen, and a search needs one.
    if (cityId !== 0) void context.navigator.push(to("SearchScreen"));
    else openNoServiceView(context);
  };

  // The promise settles when both fetches have succeeded, or as soon as one fails.
  const refresh = () => Promise.all([cartCount.fetchCartCount(), home.fetchCategories()]);

  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="home-screen">
        <header className="home-header">
          <button
            type="button"
            className="home-city"
            onClick={openCities}
            aria-label={cityName ? `${cityName}, change city` : "Choose city"}
          >
            <LocationOnIcon aria-hidden="true" width={24} height={24} fill="currentColor" />
            <span className="home-city-name">{cityName}</span>
          </button>
          <button
            type="button"
            className="round-icon-button home-cart"
            aria-label={cartButtonLabel(count)}
            onClick={() => void context.navigator.push(to("CartScreen"))}
          >
            <Badge count={count}>
              <CartIcon aria-hidden="true" width={24} height={24} fill="currentColor" />
            </Badge>
          </button>
        </header>
        <div className="home-search">
          <CustomInput
            hintText="Search for Service"
            labelText=""
            controller={search}
            keyboardType="text"
            readOnly
            onTap={() => void openSearch()}
          />
        </div>
        <CategoryScreen />
      </div>
    </PullToRefresh>
  );
}
