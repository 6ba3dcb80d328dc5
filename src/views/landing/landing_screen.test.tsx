/*
 * Drives the app from the splash, through the gate, to the city choice or the shell, with stub
 * screens so that just the navigation is under test. The first group renders through `startUp`,
 * which fakes the clock before the splash mounts, so a test decides how much of the 3 seconds has
 * passed. The gate's back rule is tested on real timers with an injected `now`, and the last group
 * runs the splash against a scripted service to see what it asks for while still on screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { testRegistry } from "../../../test/test_platform";
import { to } from "../../routes";
import { SplashScreen } from "../../splash_screen";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { LandingScreen } from "./landing_screen";

/**
 * The city stub prints its flag, so a test can tell that the gate passed `showAppBar: false` and
 * not merely that the screen opened.
 */
const stubRoutes: StubRoutes = {
  AvalibleCitiesScreen: ({ showAppBar }) => <p>cities, app bar {String(showAppBar)}</p>,
  CustomBottomNavBar: () => <p>shell</p>,
  MobileScreen: () => <p>elsewhere</p>,
};

// The later groups wait with `findByText` and `waitFor` on real time, so a faked clock or a mocked
// `performance` must not outlast its test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** With `paintedMsAgo`, the page's markup showed the splash that long before it mounted. */
async function startUp(cityId: number | null, paintedMsAgo?: number) {
  // Faked before the render, so that the splash's own timer is created on the clock the tests
  // advance.
  vi.useFakeTimers();
  if (paintedMsAgo !== undefined) {
    // The start is worked out when the splash asks, so the paint lies exactly `paintedMsAgo`
    // before that moment, whatever entry name is asked for.
    vi.spyOn(performance, "getEntriesByName").mockImplementation((name) => [
      { name, startTime: performance.now() - paintedMsAgo } as PerformanceEntry,
    ]);
  }
  const { registry, platform } = testRegistry("http://127.0.0.1:9");
  // The gate reads the city from this same key, "0"; with null nothing is written and the gate
  // takes its no-city branch.
  if (cityId !== null) await platform.store.setInt("0", cityId);
  return renderScreen(registry, <SplashScreen />, stubRoutes);
}

describe("start-up", () => {
  it("shows the splash for 3 seconds, then the city choice without a top bar over an empty gate", async () => {
    const { navigator } = await startUp(null);
    expect(screen.getByRole("img", { name: "Brellin Shop" })).toBeTruthy();
    // One millisecond short of the limit, so a splash that leaves early fails here.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(screen.queryByText(/cities/)).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
      // Advancing the clock does not finish a dynamic import, so it is awaited inside the same
      // `act` before the screen is looked up.
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText("cities, app bar false")).toBeTruthy();
    // The gate pushes the city choice over itself, so both are on the stack; the pop below then
    // uncovers the gate, which must draw neither its progress nor the splash.
    expect(navigator.depth).toBe(2);
    act(() => navigator.pop());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("opens the shell in place of the gate when a city is stored, signed in or not", async () => {
    const { navigator } = await startUp(12);
    await act(async () => {
      vi.advanceTimersByTime(3000);
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText("shell")).toBeTruthy();
    // The shell comes by `pushReplacement`, so no gate is left beneath it to go back to.
    expect(navigator.depth).toBe(1);
  });

  it("counts the splash's 3 seconds from its first paint, which the page's markup made before the script", async () => {
    await startUp(12, 400);
    // Of the 3000 ms, 400 had passed at mount, which leaves 2600: after 2590 the shell is still
    // absent, and the next 10 open it.
    await act(async () => vi.advanceTimersByTime(2590));
    expect(screen.queryByText("shell")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(10);
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText("shell")).toBeTruthy();
  });

  it("does not navigate when the splash has already left the screen", async () => {
    const { navigator } = await startUp(12);
    // The splash is replaced before its time is up; letting the full 3 seconds pass afterwards
    // must leave the new screen in place.
    act(() => {
      void navigator.pushReplacement(to("MobileScreen"));
    });
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByText("elsewhere")).toBeTruthy();
  });
});

describe("the gate's empty page", () => {
  it("is never shown again: back from the city choice above it warns, asks, and Yes leaves", async () => {
    // Held in a variable that the registry's clock reads, so the test sets the gap between the two
    // presses.
    let now = new Date(2024, 4, 1, 10, 0, 0);
    const { registry } = testRegistry("http://127.0.0.1:9", { now: () => now });
    const { navigator, back } = renderScreen(registry, <LandingScreen />, stubRoutes);
    await screen.findByText("cities, app bar false");
    hideSnackBar();
    await act(async () => back.press());
    expect(screen.getByText("Press back again to exit")).toBeTruthy();
    now = new Date(now.getTime() + 1000);
    await act(async () => back.press());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    expect(back.exited).toBe(1);
    // Leaving is reported to the platform and pops nothing, so the empty gate stays covered by the
    // city choice.
    expect(navigator.depth).toBe(2);
    expect(screen.getByText("cities, app bar false")).toBeTruthy();
  });
});

describe("the categories during the splash", () => {
  const service = setUpScriptedService();

  // A stored 0 counts as no city: `loadCategoriesEarly` then asks for nothing, while city 2 gives
  // the single query `cityId=2`.
  it.each([
    [2, ["cityId=2"]],
    [0, []],
  ])("with city %s stored are asked for %j before the gate opens", async (cityId, queries) => {
    const { registry, platform } = testRegistry(service.baseUrl);
    await platform.store.setInt("0", cityId);
    service.json("get_categories.php", { status: "success", categories: [] });
    renderScreen(registry, <SplashScreen />);
    await vi.dynamicImportSettled();
    await vi.waitFor(() =>
      expect(service.requestsTo("get_categories.php").map((r) => r.rawQuery)).toEqual(queries),
    );
    // The splash is still drawn, which shows that the request did not wait for the gate.
    expect(screen.getByRole("img", { name: "Brellin Shop" })).toBeTruthy();
  });
});
