import { openFirefox } from "./firefox";
import { openPhone } from "./phone";
import type { RoadPage } from "./road_page";
import { openWebKit } from "./webkit";

export const engineNames = ["chromium", "firefox", "webkit"] as const;
export type EngineName = (typeof engineNames)[number];

function readEngine(text: string | undefined): EngineName {
  if (text === undefined || text === "") return "chromium";
  const name = engineNames.find((engine) => engine === text);
  if (!name) throw new Error(`E2E_ENGINE is ${text}; give one of ${engineNames.join(", ")}`);
  return name;
}

/** The engine of this run: E2E_ENGINE, or else Chromium. */
export const engine = readEngine(process.env.E2E_ENGINE);

interface Shortfalls {
  offline?: string;
  touch?: string;
}

/** What an engine cannot do that Chromium does for the roads, said where a road meets it. */
export const shortfalls: Record<EngineName, Shortfalls> = {
  chromium: {},
  firefox: {
    touch: "Firefox emulates no touch screen: taps are mouse clicks",
    offline: "Firefox's offline switch leaves its service worker online: the service stops instead",
  },
  webkit: {
    touch:
      "WebKitGTK emulates no touch screen and draws one device pixel a point: taps are mouse clicks",
    offline: "WebKitGTK has no offline switch: the service stops instead",
  },
};

export interface PhoneOptions {
  /** "block" keeps the app's service worker off, so that the page's own routes see every request. */
  serviceWorkers?: "block";
}

export interface RoadPhone {
  page: RoadPage;
  close(): Promise<void>;
}

function openRoadPhone(baseUrl: string, options: PhoneOptions): Promise<RoadPhone> {
  if (engine === "firefox") return openFirefox(baseUrl, options);
  if (engine === "webkit") return openWebKit(baseUrl, options);
  return openPhone(baseUrl, options);
}

/**
 * Runs `use` on a fresh phone of this run's engine opened on `baseUrl`, and closes the phone, its
 * browser and whatever runs it, however `use` ends.
 */
export async function withRoadPhone<T>(
  baseUrl: string,
  use: (page: RoadPage) => Promise<T>,
  options: PhoneOptions = {},
): Promise<T> {
  const { page, close } = await openRoadPhone(baseUrl, options);
  try {
    return await use(page);
  } finally {
    await close();
  }
}
