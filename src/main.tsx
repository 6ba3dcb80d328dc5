import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
// After the package's faces: the rupee sign's own, declared later, are the ones looked in for it.
import "./theme.css";
import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { type AppConfig, readConfig, serviceCodesConfig } from "./config";
import type { BackAction } from "./platform/back_action";
import { BrowserBackAction } from "./platform/back_action";
import { afterNextPaint, afterPaint, type PaintWait } from "./platform/frames";
import { startParsingWorker } from "./platform/parsing_worker";
import { browserPlatform } from "./platform/platform";
import { BrowserPushMessaging, backgroundMessageHandler } from "./platform/push_messaging";
import { type RouteParams, to } from "./routes";
import { SplashScreen } from "./splash_screen";
import { Navigator, NavigatorHost } from "./toolkit/navigator";
import { ProviderRegistry, ProviderScope } from "./toolkit/provider_registry";
import { SnackBarHost } from "./toolkit/snack_bar";
import { OfflineBanner } from "./utils/common_widgets/offline_banner";
import { useAddressOfTopPage } from "./views/links";

const appName = "Brellin Shop";

/** How long a new screen ignores taps: the second tap of a double tap was meant for the first. */
const tapGuardMs = 300;

// The splash is the first chunk's one screen; it adds the route table once its chunk has loaded.
const firstChunkRoutes = { SplashScreen: () => <SplashScreen /> };

/**
 * The application root: brand theme, title and the root navigation stack. `waitForPaint` is what
 * opened screens wait for before they are drawn, `addressBarWait` what the address bar waits for.
 */
export function MyApp({
  back,
  waitForPaint,
  addressBarWait,
}: {
  back?: BackAction;
  waitForPaint?: PaintWait;
  addressBarWait?: PaintWait;
}) {
  const navigatorKey = useRef<Navigator | null>(null);
  navigatorKey.current ??= new Navigator<RouteParams>(to("SplashScreen"), firstChunkRoutes, {
    back,
    waitForPaint,
    tapGuardMs,
  });
  useAddressOfTopPage(navigatorKey.current, addressBarWait);
  useEffect(() => {
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <div className="app-root">
      <OfflineBanner />
      <NavigatorHost navigator={navigatorKey.current} appName={appName} />
      <SnackBarHost />
    </div>
  );
}

/** Runs work once the page has loaded and the browser is idle, so that it holds nothing up. */
function whenLoadedAndIdle(work: () => void) {
  const idle = () => {
    if ("requestIdleCallback" in window) requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 0);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/**
 * Registers the service worker and hands it the built files this page has loaded so far: they were
 * fetched before it could keep them, and the app opens without a connection only with all of them.
 */
function registerServiceWorker() {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  whenLoadedAndIdle(
    () =>
      void navigator.serviceWorker
        .register("/sw.js")
        .then(() => navigator.serviceWorker.ready)
        .then((registration) => {
          const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
          registration.active?.postMessage({ keep: loaded });
        })
        .catch((error) => console.debug(`Service worker not registered: ${error}`)),
  );
}

/**
 * Each setting is read by its own name, never the whole of `import.meta.env`: the build then keeps
 * only what its mode uses, and a client built for service codes carries no gateway key.
 */
function builtConfig(origin: string): AppConfig {
  if (import.meta.env.VITE_SIGN_IN_CODES === "service")
    return serviceCodesConfig(import.meta.env.VITE_SERVICE_BASE_URL, origin);
  return readConfig(
    {
      VITE_SERVICE_BASE_URL: import.meta.env.VITE_SERVICE_BASE_URL,
      VITE_SMS_BASE_URL: import.meta.env.VITE_SMS_BASE_URL,
      VITE_SMS_API_KEY: import.meta.env.VITE_SMS_API_KEY,
      VITE_SMS_CLIENT_ID: import.meta.env.VITE_SMS_CLIENT_ID,
      VITE_SMS_SENDER_ID: import.meta.env.VITE_SMS_SENDER_ID,
    },
    origin,
  );
}

async function main() {
  const push = new BrowserPushMessaging();
  const platform = browserPlatform(builtConfig(window.location.origin), push);
  await push.initialize();
  push.onBackgroundMessage(backgroundMessageHandler(push, platform.log));
  const registry = new ProviderRegistry(platform);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <ProviderScope registry={registry}>
      <MyApp
        back={new BrowserBackAction()}
        waitForPaint={afterNextPaint}
        addressBarWait={afterPaint}
      />
    </ProviderScope>,
  );
  whenLoadedAndIdle(startParsingWorker);
  registerServiceWorker();
}

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  void main();
}
