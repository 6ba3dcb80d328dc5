import { useEffect, useState } from "react";
import { preferencesProvider } from "../../providers/core_providers";
import { useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRead } from "../../toolkit/provider_registry";
import { CustomBottomNavBar } from "../bottom_nav_bar";
import { AvalibleCitiesScreen } from "../cities/avalible_cities_screen";

/** The gate: the city choice when no city is stored, otherwise the shell. Never asks for sign-in. */
export function LandingScreen() {
  const context = useScreenContext();
  const preferences = useRead(preferencesProvider);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const _checkAccessToken = async () => {
      await preferences.initPref();
      const cityId = await preferences.getInt("0");
      if (!context.isActive()) return;
      if (cityId === 0) {
        void context.navigator.push(<AvalibleCitiesScreen showAppBar={false} />);
      } else {
        void context.navigator.pushReplacement(<CustomBottomNavBar />);
      }
      setIsLoading(false);
    };
    void _checkAccessToken();
  }, [context, preferences]);

  return isLoading ? <CenteredProgress /> : <div className="landing-screen" />;
}
