/*
 * Checks how the browser back action guards the history and leaves the app, using a small
 * simulated tab instead of a real window. The tab keeps a list of entries and a current index;
 * moving between them fires popstate, or pagehide when the target belongs to another page. Each
 * test builds a tab, attaches the action through listenIn, then presses back or exits. Fake timers
 * step through the waits between the ways of leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserBackAction, leaveWaitMs } from "./back_action";

/** An entry of another page, before the app's own. */
const elsewhere = { elsewhere: true };

/**
 * A tab's session history, as much of a window as the back action uses: entries of another page
 * are left by a traversal, which hides this page; the app's own entries report a popstate.
 */
class FakeTab {
  entries: unknown[];
  index: number;
  gone = false;
  /** Whether the browser lets a script close this tab. */
  closes: boolean;
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();

  constructor({ before = 0, closes = false } = {}) {
    // The app's own entry has null state, like a freshly loaded page, so listen finds no guard and
    // pushes one. With before = 1 the list becomes elsewhere, null, guard, and the index ends at
    // 2.
    this.entries = [...Array(before).fill(elsewhere), null];
    this.index = before;
    this.closes = closes;
  }

  readonly history = {
    state: null as unknown,
    // Arrow functions keep `this` bound to the tab although they are called as methods of history.
    pushState: (state: unknown) => {
      // A push drops the forward entries, as in a browser. Without this the list would grow with
      // each back press, since the guard just left would remain in it.
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
      this.history.state = state;
    },
    go: (delta: number) => {
      const target = this.index + delta;
      // Going beyond either end does nothing and fires no event, so exitApp gets no sign of
      // failure and has to rely on its timer.
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      // No popstate is sent here: the page being left only learns of it through pagehide, which
      // cancels the pending close.
      if (this.entries[target] === elsewhere) return this.hide();
      this.history.state = this.entries[target];
      this.dispatch("popstate", new Event("popstate"));
    },
  };

  close() {
    if (this.closes) this.hide();
  }

  /** The user's back button. */
  back() {
    this.history.go(-1);
  }

  /** Comes back to this page from the back-forward cache, one entry forward. */
  forwardFromCache() {
    this.gone = false;
    // After an exit from elsewhere, null, guard the index is 0, so this lands on the app's null
    // entry and not on the guard. The pageshow handler must therefore push a new guard.
    this.index++;
    this.history.state = this.entries[this.index];
    this.dispatch("pageshow", Object.assign(new Event("pageshow"), { persisted: true }));
  }

  addEventListener(type: string, listener: (event: Event) => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }

  private hide() {
    this.gone = true;
    this.dispatch("pagehide", new Event("pagehide"));
  }

  private dispatch(type: string, event: Event) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function listenIn(tab: FakeTab) {
  const action = new BrowserBackAction(tab as unknown as Window);
  const presses = vi.fn();
  action.listen(presses);
  // Spying after listen still works because the action looks up close on the window when it calls
  // it. The spy also calls through, so a tab that may close does hide.
  const close = vi.spyOn(tab, "close");
  return { action, presses, close };
}

describe("the browser's back action", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reports each back press and puts the guard back", () => {
    const tab = new FakeTab();
    const { presses } = listenIn(tab);
    expect(tab.entries).toHaveLength(2);
    tab.back();
    tab.back();
    expect(presses).toHaveBeenCalledTimes(2);
    expect(tab.entries).toHaveLength(2);
    // Each press moves from index 1 to 0, and the popstate handler pushes the guard back at 1.
    expect(tab.index).toBe(1);
  });

  it("leaves by going back past the guard and the app's entry when a page is before them", () => {
    const tab = new FakeTab({ before: 1 });
    const { action, close } = listenIn(tab);
    action.exitApp();
    expect(tab.gone).toBe(true);
    expect(tab.index).toBe(0);
    // Runs well past both waits to show that pagehide cancelled the timer, not merely that it had
    // not fired yet.
    vi.advanceTimersByTime(3 * leaveWaitMs);
    expect(close).not.toHaveBeenCalled();
  });

  it("closes a fresh tab or an app window, where nothing is before the app", () => {
    const tab = new FakeTab({ closes: true });
    const { action, close } = listenIn(tab);
    action.exitApp();
    // From index 1, going back two would reach -1, so the page stays until the first wait ends.
    expect(tab.gone).toBe(false);
    vi.advanceTimersByTime(leaveWaitMs);
    expect(close).toHaveBeenCalledTimes(1);
    expect(tab.gone).toBe(true);
  });

  it("keeps the back action working when the browser refuses to close the tab", () => {
    const tab = new FakeTab();
    const { action, presses, close } = listenIn(tab);
    action.exitApp();
    // The first wait ends in the refused close; the second clears the exiting flag, without which
    // the next popstate would be ignored.
    vi.advanceTimersByTime(2 * leaveWaitMs);
    expect(close).toHaveBeenCalledTimes(1);
    expect(tab.gone).toBe(false);
    tab.back();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(tab.index).toBe(1);
    expect(tab.history.state).toEqual({ brellinGuard: true });
  });

  it("comes back from the back-forward cache with its guard, and tries nothing more", () => {
    const tab = new FakeTab({ before: 1, closes: true });
    const { action, presses, close } = listenIn(tab);
    action.exitApp();
    tab.forwardFromCache();
    vi.advanceTimersByTime(3 * leaveWaitMs);
    expect(close).not.toHaveBeenCalled();
    expect(tab.history.state).toEqual({ brellinGuard: true });
    // This press is reported only because pageshow reset the exiting flag set by exitApp.
    tab.back();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(tab.gone).toBe(false);
  });
});
