/*
 * Lists the cities from a watched provider and turns a press on one into the stored choice that
 * later requests depend on. The press saves the city's id and name, has the home notifier load the
 * categories, waits briefly and then replaces this screen with the shell. The steps run strictly
 * one after another, since the category request is made for the city that has just been stored.
 * The list itself is drawn from the provider's loading, error or data state.
 */
import ArrowIcon from "@material-symbols/svg-400/outlined/arrow_forward_ios.svg?react";
import ErrorIcon from "@material-symbols/svg-400/outlined/error.svg?react";
import CityIcon from "@material-symbols/svg-400/outlined/location_city.svg?react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import type { CityModel } from "../../models/city_model";
import { cityProvider } from "../../providers/city_provider";
import { preferencesProvider } from "../../providers/core_providers";
import { homeProvider } from "../../providers/home_provider";
import { when } from "../../toolkit/async_value";
import { useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRead, useRegistry, useWatch } from "../../toolkit/provider_registry";
import { RetryButton } from "../../utils/common_widgets/retry_button";
import { PreferenceKeys } from "../../utils/preferences";
import "./avalible_cities_screen.css";
import { to } from "../../routes";

/** The pause between the categories' arrival and the shell. */
export const openShellDelayMs = 500;

/**
 * Lets chooseCity await a timer like its other steps.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The served cities; choosing one stores it, loads its categories and opens the shell. */
export function AvalibleCitiesScreen({ showAppBar }: { showAppBar: boolean }) {
  const context = useScreenContext();
  const registry = useRegistry();
  const preferences = useRead(preferencesProvider);
  const home = useRead(homeProvider);
  const cities = useWatch(cityProvider);

  // Stores the choice, loads its categories and only then moves on, awaiting each step.
  const chooseCity = async (city: CityModel) => {
    // Must be finished before fetchCategories, which is given no city and whose request carries
    // the stored id; choosing city 7 leads to a request with cityId=7.
    await preferences.setCityId(city.id);
    await preferences.setString(PreferenceKeys.cityName, city.cityName);
    await home.fetchCategories();
    const { log } = registry.platform;
    // Both values are read back from the preferences, so the log shows what was stored rather than
    // what was pressed.
    log.debug(`🔹 Saved City ID: ${await preferences.getCityId()}`);
    log.debug(`🔹 Saved City Name: ${await preferences.getString(PreferenceKeys.cityName)}`);
    await pause(openShellDelayMs);
    // The user may have gone back during the load or the pause, and then nothing is opened.
    // Replacing rather than pushing keeps the city list from being what Back returns to.
    if (context.isActive()) void context.navigator.pushReplacement(to("CustomBottomNavBar"));
  };

  return (
    <div className="cities-screen">
      {showAppBar && (
        <SecondaryAppBar
          title="Service Areas"
          onBack={() => context.navigator.pop()}
          onCart={null}
        />
      )}
      <main className="cities-body">
        {when(cities, {
          loading: () => <CenteredProgress />,
          // The error value is not used, so the same text appears whatever went wrong. Retry
          // refreshes the provider, which loads the cities again.
          error: () => (
            <div className="cities-error" role="alert">
              <ErrorIcon aria-hidden="true" width={48} height={48} fill="currentColor" />
              <p>Error loading cities</p>
              <RetryButton onRetry={async () => registry.refresh(cityProvider)} />
            </div>
          ),
          // An empty list still draws the heading, with no cards under it.
          data: (list) => (
            <>
              <h2 className="cities-heading">Available Service Cities</h2>
              <ul className="cities-list">
                {list.map((city) => (
                  <li key={city.id}>
                    <button
                      type="button"
                      className="city-card"
                      onClick={() => void chooseCity(city)}
                    >
                      <CityIcon
                        className="city-card-icon"
                        aria-hidden="true"
                        width={32}
                        height={32}
                        fill="currentColor"
                      />
                      <span className="city-card-text">
                        <span className="city-card-name">{city.cityName}</span>
                        <span className="city-card-hint">Tap to explore services</span>
                      </span>
                      <ArrowIcon
                        className="city-card-arrow"
                        aria-hidden="true"
                        width={18}
                        height={18}
                        fill="currentColor"
                      />
                    </button>
                  </li>
                ))}
              </ul>
            </>
          ),
        })}
      </main>
    </div>
  );
}
