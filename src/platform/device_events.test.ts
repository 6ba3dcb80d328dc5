/*
 * Checks the browser adapters against the test page's real document, window and history, and the
 * day format against fixed texts. Page events are dispatched by hand, while sharing gets a fake
 * navigator. The document and history are shared, so tests set the starting state they rely on
 * first.
 */
import { describe, expect, it } from "vitest";
import { BrowserAddressBar } from "./address_bar";
import { BrowserAppLifecycle } from "./app_lifecycle";
import { BrowserConnection } from "./connection";
import { DateTime, formatDay } from "./date_time";
import { BrowserShare } from "./share";

function setVisibility(state: DocumentVisibilityState) {
  // The property must stay configurable, or the next call could not redefine it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("BrowserAppLifecycle", () => {
  it("reports the page shown again after it was hidden, once per return", () => {
    // Set before subscribing, because onResume reads the current visibility as its starting point.
    setVisibility("visible");
    let resumed = 0;
    const stop = new BrowserAppLifecycle().onResume(() => resumed++);
    setVisibility("visible");
    expect(resumed).toBe(0);
    setVisibility("hidden");
    setVisibility("visible");
    // A second visible event with no hiding in between must not count as another return.
    setVisibility("visible");
    expect(resumed).toBe(1);
    stop();
    setVisibility("hidden");
    setVisibility("visible");
    expect(resumed).toBe(1);
  });
});

describe("BrowserConnection", () => {
  it("reports the online and offline events until stopped", () => {
    const seen: boolean[] = [];
    const stop = new BrowserConnection().listen((online) => seen.push(online));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    stop();
    // Sent after stopping, so it must not add a third entry.
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([false, true]);
  });
});

describe("BrowserAddressBar", () => {
  it("shows a path in place of the current entry, keeping its state and the history's length", () => {
    // The path has to be in place before the bar is built, since the constructor captures it for
    // initialPath.
    history.replaceState({ brellinGuard: true }, "", "/service/21");
    const bar = new BrowserAddressBar();
    const length = history.length;
    bar.show("/");
    expect(location.pathname).toBe("/");
    expect(history.state).toEqual({ brellinGuard: true });
    expect(history.length).toBe(length);
    expect(bar.initialPath()).toBe("/service/21");
    expect(bar.linkTo("/service/21")).toBe(`${location.origin}/service/21`);
  });
});

describe("BrowserShare", () => {
  const link = "https://app.example/service/21";

  // Each row gives a name, the navigator's share part, the expected outcome and the text expected
  // on the clipboard. An AbortError counts as cancelled; another failure falls back to copying the
  // link.
  it.each([
    ["the share sheet", { share: async () => {} }, "shared", ""],
    [
      "a closed sheet",
      { share: async () => Promise.reject(new DOMException("closed", "AbortError")) },
      "cancelled",
      "",
    ],
    ["no share sheet", {}, "copied", link],
    [
      "a sheet that fails",
      { share: async () => Promise.reject(new DOMException("no", "NotAllowedError")) },
      "copied",
      link,
    ],
  ])("answers %s", async (_, sheet, outcome, copied) => {
    let clipboard = "";
    const nav = {
      ...sheet,
      clipboard: {
        writeText: async (text: string) => {
          clipboard = text;
        },
      },
    } as unknown as Navigator;
    expect(await new BrowserShare(nav).share("Sofa", link)).toBe(outcome);
    expect(clipboard).toBe(copied);
  });
});

describe("date formats", () => {
  // The first two rows are read as local time and the last as UTC, so the expected days hold in
  // whatever zone the tests run.
  it.each([
    ["2026-12-22", "Tue, 22 Dec 2026"],
    ["2024-05-01 23:59:59", "Wed, 1 May 2024"],
    ["2024-02-29T00:30:00Z", "Thu, 29 Feb 2024"],
  ])("writes the day of %s as %s", (text, shown) => {
    expect(formatDay(DateTime.parse(text))).toBe(shown);
  });
});
