import { useEffect } from "react";
import logoBanner from "../assets/images/logobanner.jpg";
import { useScreenContext } from "./toolkit/navigator";

export const splashDurationMs = 3000;

// Everything past the splash loads while the splash is shown, so the first paint needs only this.
const loadLanding = () => import("./views/landing/landing_screen");

export function SplashScreen() {
  const context = useScreenContext();
  useEffect(() => {
    const landing = loadLanding();
    const timer = setTimeout(() => {
      void landing.then(({ LandingScreen }) => {
        if (context.isActive()) void context.navigator.pushReplacement(<LandingScreen />);
      });
    }, splashDurationMs);
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <main className="splash-screen centered">
      <img src={logoBanner} alt="Brellin Shop" width={350} height={250} fetchPriority="high" />
    </main>
  );
}
