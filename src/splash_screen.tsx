import { useEffect } from "react";
import logoBanner from "../assets/images/logobanner.jpg";
import { useScreenContext } from "./toolkit/navigator";
import { useRegistry } from "./toolkit/provider_registry";

export const splashDurationMs = 3000;

// Everything past the splash loads while the splash is shown, so the first paint needs only this.
const loadLanding = () => import("./views/landing/landing_screen");

export function SplashScreen() {
  const context = useScreenContext();
  const registry = useRegistry();
  useEffect(() => {
    const landing = loadLanding();
    void landing.then(({ loadCategoriesEarly }) => loadCategoriesEarly(registry));
    const timer = setTimeout(() => {
      void landing.then(({ LandingScreen }) => {
        if (context.isActive()) void context.navigator.pushReplacement(<LandingScreen />);
      });
    }, splashDurationMs);
    return () => clearTimeout(timer);
  }, [context, registry]);
  return (
    <main className="splash-screen centered">
      <img src={logoBanner} alt="Brellin Shop" width={350} height={250} fetchPriority="high" />
    </main>
  );
}
