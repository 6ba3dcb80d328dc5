import { useEffect, useState } from "react";
import { preferencesProvider } from "../../providers/core_providers";
import { homeProvider } from "../../providers/home_provider";
import { to } from "../../routes";
import { useBackOver, useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { type Ref, useRead } from "../../toolkit/provider_registry";
import { useLeaveRule } from "../bottom_nav_bar";

/**
 * Starts loading the stored city's categories while the splash shows, so that the home grid is
 * drawn as soon as the shell opens; the home tab's own first load then shares or finds it.
 */
export async function loadCategoriesEarly(registry: Ref): Promise<void> {
  const preferences = registry.read(preferencesProvider);
  await preferences.initPref();
  if ((await preferences.getCityId()) !== 0) void registry.read(homeProvider).fetchCategories();
}

/**
 * The gate: the city choice when no city is stored, otherwise the shell. Never asks for sign-in.
 * Its empty page is never shown again: back from the page above it is the shell's leaving rule.
 */
export function LandingScreen() {
  const context = useScreenContext();
  const preferences = useRead(preferencesProvider);
  const [isLoading, setIsLoading] = useState(true);
  useBackOver(useLeaveRule());

  useEffect(() => {
    const _checkAccessToken = async () => {
      await preferences.initPref();
      const cityId = await preferences.getInt("0");
      if (!context.isActive()) return;
      if (cityId === 0) {
        void context.navigator.push(to("AvalibleCitiesScreen", { showAppBar: false }));
      } else {
        void context.navigator.pushReplacement(to("CustomBottomNavBar"));
      }
      setIsLoading(false);
    };
    void _checkAccessToken();
  }, [context, preferences]);

  return isLoading ? <CenteredProgress /> : <div className="landing-screen" />;
}
