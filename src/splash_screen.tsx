import { useEffect } from "react";
import logoBanner from "../assets/images/logobanner.jpg";
import { useScreenContext } from "./toolkit/navigator";
import { LandingScreen } from "./views/landing/landing_screen";

export const splashDurationMs = 3000;

export function SplashScreen() {
  const context = useScreenContext();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (context.isActive()) void context.navigator.pushReplacement(<LandingScreen />);
    }, splashDurationMs);
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <main className="splash-screen centered">
      <img src={logoBanner} alt="Brellin Shop" width={350} height={250} fetchPriority="high" />
    </main>
  );
}
