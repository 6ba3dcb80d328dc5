import { useEffect } from "react";
import logoBanner from "../assets/images/logobanner.jpg";
import { msSinceFirstPaint } from "./platform/frames";
import { to } from "./routes";
import { TextWarmUp } from "./text_warm_up";
import { useScreenContext } from "./toolkit/navigator";
import { useRegistry } from "./toolkit/provider_registry";

export const splashDurationMs = 3000;

// Everything past the splash loads while the splash is shown, so the first paint needs only this.
const loadLanding = () => import("./views/landing/landing_screen");
const loadRouteTable = () => import("./route_table");

export function SplashScreen() {
  const context = useScreenContext();
  const registry = useRegistry();
  useEffect(() => {
    void loadLanding().then(({ loadCategoriesEarly }) => loadCategoriesEarly(registry));
    const table = loadRouteTable();
    // The page's markup showed the splash before this script ran: its time counts.
    const timer = setTimeout(() => {
      void table.then(({ routeTable, routeOpeners }) => {
        if (!context.isActive()) return;
        context.navigator.addRoutes(routeTable, routeOpeners(registry));
        void context.navigator.pushReplacement(to("LandingScreen"));
      });
    }, splashDurationMs - msSinceFirstPaint());
    return () => clearTimeout(timer);
  }, [context, registry]);
  return (
    <main className="splash-screen centered">
      <TextWarmUp />
      <img src={logoBanner} alt="Brellin Shop" width={350} height={250} fetchPriority="high" />
    </main>
  );
}
