/*
 * Drives the navigation stack and the component that draws it through real renders: tests push,
 * replace and close routes, then look at the document, at the routes list and at the promises that
 * pushes return. Pages share one counting component whose local state shows whether a page stayed
 * mounted. What would normally come from the device or the browser is passed in and moved by hand:
 * the back action, the paint, the tap clock and the timers. Stack changes run inside `act`, so the
 * drawing they cause is finished before the next expectation reads the document.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Counter } from "../../../test/counter_notifier";
import { dropFocusWhereInert, refuseFocusWhereInert } from "../../../test/inert_focus";
import { testPlatform } from "../../../test/test_platform";
import { ManualBackAction } from "../../platform/back_action";
import { useFirstLoad } from "../post_frame";
import { ProviderRegistry, ProviderScope, provider, useWatch } from "../provider_registry";
import {
  Navigator,
  NavigatorHost,
  type RouteBuilders,
  type RouteRequest,
  useBackOver,
  useScreenContext,
  useWillPop,
} from ".";

/**
 * An object type without keys, so a request for one of these routes carries `params: {}`.
 */
type NoParams = Record<never, never>;

/** The routes these tests open, by name. */
interface TestRoutes {
  Page: { name: string };
  Loaded: { label: string };
  Watcher: NoParams;
  Opening: NoParams;
  /**
   * Has no builder at first: one test adds it through `addRoutes`, another counts on its absence
   * to make a replacement throw.
   */
  Later: NoParams;
  /**
   * Gets no builder in these tests; it is only a name to search the stack for and not find.
   */
  Missing: NoParams;
  Other: NoParams;
  Probe: NoParams;
  Guarded: NoParams;
  Gate: NoParams;
  Late: NoParams;
  OwnField: NoParams;
  Named: NoParams;
}

/** A route of these tests without parameters. */
const named = <N extends keyof TestRoutes>(name: N) =>
  ({ name, params: {} }) as RouteRequest<TestRoutes, N>;

/**
 * The name is part of each button's text because covered pages stay in the document: with two
 * pages mounted, "first count 0" and "second count 0" can still be told apart. The close button
 * pops whatever route is on top, which is this page only while nothing covers it.
 */
function Page({ name }: { name: string }) {
  const context = useScreenContext<TestRoutes>();
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} count {count}
      </button>
      <button type="button" onClick={() => context.navigator.pop(`${name} result`)}>
        close {name}
      </button>
    </div>
  );
}

/**
 * Builds a new object on each call; the expectations on `routes()` compare with `toEqual`, so
 * equal contents are enough.
 */
const page = (name: string): RouteRequest<TestRoutes, "Page"> => ({
  name: "Page",
  params: { name },
});

/** A stack whose first route is the page "first"; `screens` are routes that draw one component. */
function mount(screens: RouteBuilders<TestRoutes> = {}) {
  // Returned to the test, which presses back on it and reads from `exited` how often the app was
  // left.
  const back = new ManualBackAction();
  const builders: RouteBuilders<TestRoutes> = {
    ...screens,
    // Comes after the spread, so the shared page stays in place even if `screens` were to name a
    // `Page` of its own.
    Page: ({ name }: { name: string }) => <Page name={name} />,
  };
  // No paint wait is given, so a push is drawn before the `act` around it returns; the tests that
  // use `mount` look at the new screen straight afterwards.
  const navigator = new Navigator<TestRoutes>(page("first"), builders, { back });
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, back };
}

describe("the navigator", () => {
  it("answers a pushed route's result when it is popped, and keeps pages beneath with their state", async () => {
    const { navigator } = mount();
    // Raises the first page's count to 1 before it is covered. The last expectation finds that 1
    // again; a page unmounted and drawn anew would show 0.
    fireEvent.click(screen.getByText("first count 0"));
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // does not see that it runs before the first use.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(page("second"));
    });
    expect(screen.getByRole("heading", { name: "second" })).toBeTruthy();
    // Role queries skip hidden elements, so the covered page is not found here although it is
    // still mounted. A text query would find it.
    expect(screen.queryByRole("heading", { name: "first" })).toBeNull();
    fireEvent.click(screen.getByText("close second"));
    await expect(pushed).resolves.toBe("second result");
    expect(screen.getByText("first count 1")).toBeTruthy();
  });

  it("redraws a page hidden beneath another only once it shows again, then with the latest state", () => {
    const counterProvider = provider("counter", () => new Counter());
    const registry = new ProviderRegistry(testPlatform("http://127.0.0.1:9"));
    // Records the value of each render of the watcher, so a redraw of the hidden page would show
    // up even though nothing of it could be seen.
    const renders = vi.fn();
    function Watcher() {
      const { n } = useWatch(counterProvider);
      renders(n);
      return <p>watched {n}</p>;
    }
    const navigator = new Navigator<TestRoutes>(named("Watcher"), {
      Watcher: () => <Watcher />,
      Page: ({ name }: { name: string }) => <Page name={name} />,
    });
    render(
      <ProviderScope registry={registry}>
        <NavigatorHost navigator={navigator} />
      </ProviderScope>,
    );
    act(() => void navigator.push(page("second")));
    act(() => registry.read(counterProvider).set(1));
    act(() => registry.read(counterProvider).set(2));
    // Two changes came while the page was covered and neither rendered it: the only entry is the 0
    // of its first draw.
    expect(renders.mock.calls.map(([n]) => n)).toEqual([0]);
    act(() => navigator.pop());
    expect(screen.getByText("watched 2")).toBeTruthy();
    act(() => registry.read(counterProvider).set(3));
    // The 1 is missing because it was already out of date when the page showed again: the return
    // draws 2 once, and the change to 3 draws at once since the page is now on top.
    expect(renders.mock.calls.map(([n]) => n)).toEqual([0, 2, 3]);
  });

  it("draws a pushed name from its builder and keeps the name and parameters on the page route", () => {
    const { navigator } = mount();
    act(() => {
      // Three changes in one `act`: "second" is replaced by "third", then a dialog opens over it,
      // which leaves first, third and dialog.
      void navigator.push(page("second"));
      void navigator.pushReplacement(page("third"));
      void navigator.showDialog(<p>Sure?</p>);
    });
    // A page beneath a popup is inert but not hidden, so a role query still finds its heading.
    expect(screen.getByRole("heading", { name: "third" })).toBeTruthy();
    // The dialog's entry is null because a popup is opened with content, not with a route name.
    expect(navigator.routes().map((route) => route.request)).toEqual([
      page("first"),
      page("third"),
      null,
    ]);
  });

  it("refuses a name it has no builder for, leaving the stack as it was, until routes are added", () => {
    const { navigator } = mount();
    const later = named("Later");
    // The error is thrown by the call itself and is not a rejection of the returned promise, so
    // the call is wrapped in a function for `toThrow` to catch it.
    expect(() => navigator.push(later)).toThrow("No route named Later");
    expect(() => navigator.pushReplacement(later)).toThrow("No route named Later");
    // The failed replacement is the telling case: had it removed the top route before looking for
    // the builder, the stack would now be empty.
    expect(navigator.routes().map((route) => route.request)).toEqual([page("first")]);
    expect(screen.getByRole("heading", { name: "first" })).toBeTruthy();
    // A route it already draws keeps its builder: a screen test's stubs outlive the app's table.
    act(() => navigator.addRoutes({ Later: () => <h1>later</h1>, Page: () => <h1>replaced</h1> }));
    act(() => {
      void navigator.push(later);
      void navigator.push(page("fourth"));
    });
    // "fourth" comes from the `Page` builder given to the constructor; the one passed to
    // `addRoutes` would have drawn "replaced".
    expect(screen.getByRole("heading", { name: "fourth" })).toBeTruthy();
    act(() => navigator.pop());
    expect(screen.getByRole("heading", { name: "later" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "replaced" })).toBeNull();
  });

  it("when told to wait for a paint, draws opened routes after it and closes at once", () => {
    // Collects the work handed over for after the paint. Calling an entry plays the paint, so the
    // test decides when it happens.
    const paints: (() => void)[] = [];
    const navigator = new Navigator<TestRoutes>(
      page("first"),
      { Page: ({ name }: { name: string }) => <Page name={name} /> },
      { waitForPaint: (work) => paints.push(work) },
    );
    render(<NavigatorHost navigator={navigator} />);
    // `getByRole` throws when it finds more than one heading, so each call also checks that a
    // single page is showing.
    const shown = () => screen.getByRole("heading").textContent;
    act(() => {
      void navigator.push(page("second"));
      void navigator.push(page("third"));
    });
    expect(shown()).toBe("first");
    // Two pushes before the paint share one wait, and the single callback then draws the stack
    // with "third" on top.
    expect(paints).toHaveLength(1);
    act(() => paints[0]());
    expect(shown()).toBe("third");
    act(() => navigator.pop());
    expect(shown()).toBe("second");
    // Opens and closes a route before its paint comes. The first wait is over, so this push asks
    // for a second one, `paints[1]`; when that runs, the stack is back to first and second and the
    // screen must stay as it is.
    act(() => {
      void navigator.push(page("fourth"));
      navigator.pop();
    });
    act(() => paints[1]());
    expect(shown()).toBe("second");
  });

  it("drops taps on a screen that a route has opened over, before that route is drawn", () => {
    const paints: (() => void)[] = [];
    function Opening() {
      const context = useScreenContext<TestRoutes>();
      const [count, setCount] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            setCount(count + 1);
            void context.navigator.push(page("second"));
          }}
        >
          open {count}
        </button>
      );
    }
    const navigator = new Navigator<TestRoutes>(
      named("Opening"),
      { Opening: () => <Opening />, Page: ({ name }: { name: string }) => <Page name={name} /> },
      { waitForPaint: (work) => paints.push(work) },
    );
    render(<NavigatorHost navigator={navigator} />);
    const open = screen.getByRole("button");
    fireEvent.click(open);
    fireEvent.click(open);
    // One route for the first screen and one for the first click; a second click that got through
    // would have made it 3.
    expect(navigator.depth).toBe(2);
    act(() => paints[0]());
    expect(screen.getByRole("heading").textContent).toBe("second");
    act(() => navigator.pop());
    // The count is local to the covered page, so 1 shows that the second click did not reach the
    // button's handler at all, not merely that its push was ignored.
    expect(screen.getByRole("button").textContent).toBe("open 1");
  });

  describe("a route with an opener", () => {
    // Shows in its text how the answer reached it: "answered" when the load had its answer by the
    // time the screen was drawn, "loading" while it is still out, and the answer's own text when
    // it comes later through `setShown`. Each render is added to `drawn`, so a "loading" that was
    // replaced at once is still caught.
    function Loaded({
      label,
      load,
      drawn,
    }: {
      label: string;
      load: () => Promise<string>;
      drawn: string[];
    }) {
      const [shown, setShown] = useState("loading");
      const answered = useFirstLoad(load, setShown);
      const text = `${label} ${answered ? "answered" : shown}`;
      drawn.push(text);
      return <h1>{text}</h1>;
    }

    function openerNavigator(waitForPaint?: (work: () => void) => void) {
      let answer!: (text: string) => void;
      let drawnWhenOpened: boolean | undefined;
      const opened = vi.fn(() => {
        // Looks at the document at the moment the opener runs; false means that the load started
        // before the screen was drawn.
        drawnWhenOpened = screen.queryByText(/^second/) !== null;
        return new Promise<string>((resolve) => {
          answer = resolve;
        });
      });
      // The load the screen would start by itself. With an opener's load at hand it must stay
      // uncalled, or the same data would be asked for twice.
      const ownLoad = vi.fn(async () => "own");
      const drawn: string[] = [];
      const navigator = new Navigator<TestRoutes>(
        page("first"),
        {
          Page: ({ name }: { name: string }) => <Page name={name} />,
          Loaded: ({ label }: { label: string }) => (
            <Loaded label={label} load={ownLoad} drawn={drawn} />
          ),
        },
        { waitForPaint },
      );
      navigator.addRoutes({}, { Loaded: opened });
      render(<NavigatorHost navigator={navigator} />);
      const heading = () => screen.getByRole("heading").textContent;
      return {
        navigator,
        opened,
        ownLoad,
        drawn,
        heading,
        // Wrapped because `answer` gets its value only when the opener runs, after this object is
        // built; passing the variable itself would hand out undefined.
        answer: (text: string) => answer(text),
        drawnWhenOpened: () => drawnWhenOpened,
      };
    }
    const second: RouteRequest<TestRoutes, "Loaded"> = {
      name: "Loaded",
      params: { label: "second" },
    };

    it("starts its load as it opens and, when it answers soon, is first drawn with the answer", async () => {
      const route = openerNavigator();
      act(() => void route.navigator.push(second));
      expect(route.opened).toHaveBeenCalledWith({ label: "second" }, expect.anything());
      expect(route.drawnWhenOpened()).toBe(false);
      // Ten real milliseconds lie within the time a new screen is held back for its load, which
      // the next test ends at 50 ms, so the old page must still be showing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(route.heading()).toBe("first");
      await act(async () => route.answer("from the opener"));
      expect(route.heading()).toBe("second answered");
      // `every` also holds for an empty list, but the heading just checked proves there was a
      // render. Together they show that no "loading" was drawn first.
      expect(route.drawn.every((text) => text === "second answered")).toBe(true);
      // Covers the loaded page and uncovers it again; its opener must not run a second time.
      act(() => void route.navigator.push(page("third")));
      act(() => route.navigator.pop());
      expect(route.opened).toHaveBeenCalledTimes(1);
      expect(route.ownLoad).not.toHaveBeenCalled();
    });

    it("shows its progress when the load is slow, then the answer", async () => {
      // Must come before the push, because the timer that ends the hold has to be created on the
      // fake clock. The clock is put back by `onTestFinished`, so that happens even when an
      // expectation fails.
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const route = openerNavigator();
      act(() => void route.navigator.push(second));
      expect(route.heading()).toBe("first");
      await act(async () => vi.advanceTimersByTime(50));
      expect(route.heading()).toBe("second loading");
      await act(async () => route.answer("from the opener"));
      // The screen was already drawn when the answer came, so the text arrives through `setShown`
      // and does not read "answered".
      expect(route.heading()).toBe("second from the opener");
      expect(route.ownLoad).not.toHaveBeenCalled();
    });

    it("sends the load when told to wait for a paint, before the paint", async () => {
      const paints: (() => void)[] = [];
      const route = openerNavigator((work) => paints.push(work));
      act(() => void route.navigator.push(second));
      expect(route.opened).toHaveBeenCalledTimes(1);
      expect(paints).toHaveLength(1);
      await act(async () => route.answer("from the opener"));
      // The answer is there, yet the old page stays: a finished load does not draw the screen
      // ahead of the paint.
      expect(route.heading()).toBe("first");
      await act(async () => paints[0]());
      expect(route.heading()).toBe("second answered");
    });

    it("holds no close for the load of a route closed before it was drawn", () => {
      const paints: (() => void)[] = [];
      const route = openerNavigator((work) => paints.push(work));
      act(() => {
        // Pushes and plays the paint in the same `act`, so "two" is really drawn before the next
        // step.
        void route.navigator.push(page("two"));
        paints[0]();
      });
      act(() => {
        void route.navigator.push(second);
        // Closes both the route whose load is still out and "two" beneath it. The load is not
        // answered in this test, so a close that waited for it would leave "two" on the screen at
        // the expectation below.
        route.navigator.popTimes(2);
      });
      expect(route.opened).toHaveBeenCalledTimes(1);
      expect(route.heading()).toBe("first");
    });
  });

  it("replaces the top route and closes several at once", async () => {
    const { navigator } = mount();
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = navigator.push(page("second"));
      void navigator.pushReplacement(page("third"));
      void navigator.push(page("fourth"));
      void navigator.push(page("fifth"));
    });
    await expect(replaced).resolves.toBeUndefined();
    // "second" was replaced by "third", so the stack is first, third, fourth, fifth; closing three
    // leaves one.
    expect(navigator.depth).toBe(4);
    act(() => navigator.popTimes(3));
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole("heading", { name: "first" })).toBeTruthy();
  });

  it("replaces the nearest route of a name and all above it, or the top when none has the name", async () => {
    const { navigator } = mount({ Other: () => <h1>other</h1> });
    const other = named("Other");
    let covered!: Promise<unknown>;
    act(() => {
      void navigator.push(other);
      void navigator.push(page("second"));
      covered = navigator.push(other);
      void navigator.showDialog(<p>Sure?</p>);
    });
    act(() => {
      // The stack is first, other, second, other, dialog. Searching from the top, the nearest
      // `Page` is "second" at index 2, so it and the two routes above it go and "new" takes their
      // place. The `Page` at index 0 is left alone.
      void navigator.replaceFrom("Page", page("new"));
    });
    await expect(covered).resolves.toBeUndefined();
    expect(navigator.routes().map((route) => route.request)).toEqual([
      page("first"),
      other,
      page("new"),
    ]);
    expect(screen.getByRole("heading", { name: "new" })).toBeTruthy();
    act(() => {
      // No route has this name, so only the top one, "new", is replaced.
      void navigator.replaceFrom("Missing", page("top"));
    });
    expect(navigator.routes().map((route) => route.request)).toEqual([
      page("first"),
      other,
      page("top"),
    ]);
    // `Page` is on the stack but `Later` has no builder here; the call throws before anything is
    // removed, so the depth stays 3.
    expect(() => navigator.replaceFrom("Page", named("Later"))).toThrow();
    expect(navigator.depth).toBe(3);
  });

  it("replaces the whole stack with one route, and the back action then leaves the app", async () => {
    const { navigator, back } = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.push(page("second"));
      void navigator.showDialog(<p>Sure?</p>);
    });
    act(() => {
      void navigator.replaceAll(page("only"));
    });
    await expect(first).resolves.toBeUndefined();
    expect(navigator.routes().map((route) => route.request)).toEqual([page("only")]);
    expect(screen.queryByRole("heading", { name: "first" })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The async `act` lets promises behind the back action settle before the expectation reads the
    // result.
    await act(async () => back.press());
    expect(back.exited).toBe(1);
  });

  it("tells a screen whether it is still on the stack", () => {
    // Kept outside the component so that it can be asked after the screen is gone, as a screen
    // does when it goes on after an await.
    let context!: ReturnType<typeof useScreenContext>;
    function Probe() {
      context = useScreenContext();
      return null;
    }
    const { navigator } = mount({ Probe: () => <Probe /> });
    act(() => {
      void navigator.push(named("Probe"));
    });
    expect(context.isActive()).toBe(true);
    act(() => navigator.pop());
    expect(context.isActive()).toBe(false);
  });

  it("lets the back action ask the top route's will-pop rule, and leaves the app from the last page", async () => {
    let allow = false;
    function Guarded() {
      // The rule reads `allow` each time it is asked, so changing the variable between two presses
      // changes the answer without a redraw.
      useWillPop(() => allow);
      return <h1>guarded</h1>;
    }
    const { navigator, back } = mount({ Guarded: () => <Guarded /> });
    act(() => {
      void navigator.push(named("Guarded"));
    });
    await act(async () => back.press());
    expect(navigator.depth).toBe(2);
    allow = true;
    await act(async () => back.press());
    expect(navigator.depth).toBe(1);
    // Only the first page is left, so this press leaves the app and does not pop.
    await act(async () => back.press());
    expect(back.exited).toBe(1);
  });

  it("closes a dialog by a tap outside or Escape, with no result, and keeps the page", async () => {
    const { navigator } = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.showDialog(<p>Sure?</p>, { label: "Question" });
    });
    expect(screen.getByRole("dialog", { name: "Question" })).toBeTruthy();
    fireEvent.click(screen.getByTestId("popup-barrier"));
    await expect(first).resolves.toBeUndefined();
    let second!: Promise<unknown>;
    act(() => {
      second = navigator.showDialog(<p>Again?</p>);
    });
    await act(async () => {
      // Sent to the document and not to the popup, so a listener on the popup's box alone would
      // not hear it.
      fireEvent.keyDown(document, { key: "Escape" });
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "first" })).toBeTruthy();
  });

  it("closes a sheet dragged down past half its height or flung down, and springs back from a shorter drag", async () => {
    const { navigator } = mount();
    const openSheet = () => {
      let closed!: Promise<unknown>;
      act(() => {
        closed = navigator.showBottomSheet(
          <div>
            <h2>Sheet</h2>
            <input aria-label="Text" />
          </div>,
          { label: "Sheet" },
        );
      });
      const box = screen.getByRole("dialog", { name: "Sheet" });
      // Sets the box's height to 400 whatever the test DOM would measure, so half its height is
      // 200 px.
      box.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
      return { box, closed };
    };
    // Events are stamped with the clock, which moves on by hand between the press and the move.
    vi.useFakeTimers({ toFake: ["Date"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Presses at 500, then covers the whole way in a single move after `ms`, so the speed is the
    // distance over that time: to 600 in 100 ms is 100 px at 1000 px a second.
    const drag = (name: "heading" | "textbox", to: number, ms: number) => {
      const target = within(screen.getByRole("dialog")).getByRole(name);
      fireEvent.pointerDown(target, { pointerId: 1, clientY: 500 });
      vi.advanceTimersByTime(ms);
      fireEvent.pointerMove(target, { pointerId: 1, clientY: to });
      fireEvent.pointerUp(target, { pointerId: 1, clientY: to });
    };
    const first = openSheet();
    // 150 px in one second is short of the 200 px needed and slow, so the sheet springs back and
    // its transform is cleared.
    drag("heading", 650, 1000);
    expect(first.box.style.transform).toBe("");
    // 300 px would be far enough, but the press starts on the text field, which keeps the gesture
    // for itself.
    drag("textbox", 800, 1000);
    expect(screen.getByRole("dialog", { name: "Sheet" })).toBe(first.box);
    // 220 px is past half the height, so this closes the sheet although it is as slow as the first
    // drag.
    drag("heading", 720, 1000);
    await expect(first.closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();

    const second = openSheet();
    // Only 100 px, less than the drag that sprang back, so it is the speed that closes the sheet.
    drag("heading", 600, 100);
    await expect(second.closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });

  it("keeps a dialog that refuses a tap outside", () => {
    const { navigator } = mount();
    act(() => {
      void navigator.showDialog(<p>Stay</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId("popup-barrier"));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  describe("double taps and returns", () => {
    /** A stack on a clock moved by hand, whose screens drop a double tap's second for 300 ms. */
    function guarded() {
      let clock = 1000;
      const navigator = new Navigator<TestRoutes>(
        page("first"),
        { Page: ({ name }: { name: string }) => <Page name={name} /> },
        { tapGuardMs: 300, now: () => clock },
      );
      render(<NavigatorHost navigator={navigator} />);
      // `detail: 1` marks a pointer's click. The position is spread after it, so a table row can
      // override it with 0, as a key press gives.
      const tap = (name: string, at = { clientX: 100, clientY: 200 }) =>
        act(() => fireEvent.click(screen.getByText(name), { detail: 1, ...at }));
      const heading = () => screen.getByRole("heading").textContent;
      return { navigator, tap, heading, wait: (ms: number) => (clock += ms) };
    }

    it("closes one screen for a double tap on a close, the second landing on the screen shown", () => {
      const { navigator, tap, heading, wait } = guarded();
      act(() => {
        void navigator.push(page("second"));
        void navigator.push(page("third"));
      });
      // Puts the opening of "third" more than 300 ms back, so that the first tap counts as a tap
      // of its own.
      wait(400);
      tap("close third");
      wait(120);
      // Same spot, 120 ms after "second" showed: taken for the other half of the double tap and
      // dropped. The later tap comes 420 ms after the change and goes through.
      tap("close second");
      expect(heading()).toBe("second");
      wait(300);
      tap("close second");
      expect(heading()).toBe("first");
    });

    // Each row gives the second tap's event, how long after the new screen it comes, and the count
    // expected on that screen. The first tap is at (100, 200): a tap 60 px away gets through and
    // one about 28 px away does not, while 299 ms against 300 ms marks the end of the window.
    it.each([
      ["a tap far from the first", { clientX: 100, clientY: 260 }, 100, 1],
      ["a tap 300 ms after the screen showed", { clientX: 100, clientY: 200 }, 300, 1],
      ["a key press", { detail: 0 }, 100, 1],
      ["a tap near the first, 299 ms after", { clientX: 120, clientY: 220 }, 299, 0],
    ])("lets %s through on the screen the first tap opened", (_, second, gapMs, counted) => {
      const { navigator, tap, wait } = guarded();
      act(() => void navigator.push(page("second")));
      wait(400);
      tap("second count 0");
      // The button tapped only counts, so the push is made here at the same clock time to play a
      // screen that the tap opened.
      act(() => void navigator.push(page("third")));
      wait(gapMs);
      tap("third count 0", second as { clientX: number; clientY: number });
      expect(screen.queryByText(`third count ${counted}`)).toBeTruthy();
    });

    it("never drops quick taps on a screen that stays", () => {
      const { tap, wait } = guarded();
      for (let count = 0; count < 3; count++) {
        // Well inside the 300 ms, and at the same spot, yet all three taps count because no other
        // screen came up between them.
        wait(50);
        tap(`first count ${count}`);
      }
      expect(screen.getByText("first count 3")).toBeTruthy();
    });

    it("tells a screen when its page is on top again after a page covered it, not after a popup", () => {
      const { navigator } = mount();
      const first = navigator.routes()[0].context;
      const shownAgain = vi.fn();
      navigator.whenShownAgain(first, shownAgain);
      act(() => void navigator.showDialog(<p>Sure?</p>));
      act(() => navigator.pop());
      // A popup leaves the page as the topmost page, so closing it is no return to the page.
      expect(shownAgain).not.toHaveBeenCalled();
      act(() => void navigator.push(page("second")));
      act(() => navigator.pop());
      expect(shownAgain).toHaveBeenCalledTimes(1);
      act(() => void navigator.push(page("third")));
      // Closes by way of the back action where the step before used `pop`; the page must be told
      // in both cases.
      act(() => void navigator.maybePop());
      expect(shownAgain).toHaveBeenCalledTimes(2);
    });
  });

  it("never shows again a page that keeps back over it: back above it asks its rule whether to leave", async () => {
    let leave = false;
    const asked = vi.fn(() => leave);
    function Gate() {
      useBackOver(asked);
      return null;
    }
    const { navigator, back } = mount({ Gate: () => <Gate /> });
    act(() => {
      // Makes the gate the lowest route, so the stack becomes gate and "above", with no ordinary
      // page beneath.
      void navigator.replaceAll(named("Gate"));
    });
    act(() => {
      void navigator.push(page("above"));
    });
    const above = navigator.routes()[1];
    expect(navigator.backLeavesApp(above)).toBe(true);
    await act(async () => back.press());
    // The press asked the gate's rule, not one of "above", and the refusal left both routes in
    // place.
    expect([asked.mock.calls.length, back.exited, navigator.depth]).toEqual([1, 0, 2]);
    leave = true;
    await act(async () => back.press());
    // Once allowed, the app is left with the depth still 2: "above" is not popped, which would
    // have shown the gate.
    expect([asked.mock.calls.length, back.exited, navigator.depth]).toEqual([2, 1, 2]);

    // A popup over that page closes as ever; a page above the first one pops as ever.
    act(() => void navigator.showDialog(<p>Sure?</p>));
    await act(async () => back.press());
    act(() => void navigator.push(page("higher")));
    expect(navigator.backLeavesApp(navigator.routes()[2])).toBe(false);
    await act(async () => back.press());
    // Dialog and "higher" both closed without a further question to the rule, even though it would
    // now answer yes.
    expect([asked.mock.calls.length, navigator.depth]).toEqual([2, 2]);
    expect(screen.getByRole("heading", { name: "above" })).toBeTruthy();
  });

  describe("screen titles", () => {
    // Has no heading until its button is pressed, so its title arrives by a change inside a page
    // that is already drawn.
    function Late() {
      const [ready, setReady] = useState(false);
      return ready ? (
        <h1>Late title</h1>
      ) : (
        <button type="button" onClick={() => setReady(true)}>
          load
        </button>
      );
    }
    function OwnField() {
      // The ref runs as the element is attached, so the field has focus before any focus on the
      // title could be due.
      return <input aria-label="Keyword" ref={(input) => input?.focus()} />;
    }

    function titled() {
      const navigator = new Navigator<TestRoutes>(page("first"), {
        Page: ({ name }: { name: string }) => <Page name={name} />,
        Late: () => <Late />,
        OwnField: () => <OwnField />,
        Named: () => (
          <main data-screen-title="Home">
            <p>no heading</p>
          </main>
        ),
      });
      render(<NavigatorHost navigator={navigator} appName="Shop" />);
      return navigator;
    }

    it("titles the document after the page on top, its named part before its heading", () => {
      const navigator = titled();
      expect(document.title).toBe("first – Shop");
      act(() => void navigator.push(named("Named")));
      expect(document.title).toBe("Home – Shop");
      act(() => void navigator.showDialog(<h1>Sure?</h1>));
      // The dialog has a heading of its own, but the title follows the top page and not the popup
      // over it.
      expect(document.title).toBe("Home – Shop");
      act(() => navigator.popTimes(2));
      expect(document.title).toBe("first – Shop");
    });

    it("moves focus to a new page's title, once it is drawn, unless the screen focused a field", async () => {
      const navigator = titled();
      act(() => void navigator.push(page("second")));
      const second = screen.getByRole("heading", { name: "second" });
      // Not in the task that draws the page: focus would make the browser lay it out there.
      expect(document.activeElement).not.toBe(second);
      await waitFor(() => expect(document.activeElement).toBe(second));

      act(() => void navigator.push(named("OwnField")));
      const field = screen.getByRole("textbox", { name: "Keyword" });
      // Nothing is meant to happen, so there is no change to wait for; the pause gives a late
      // focus on the title time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(document.activeElement).toBe(field);

      act(() => void navigator.push(named("Late")));
      // Takes focus off the field, which is now in the inert page beneath, so that the later focus
      // on the heading cannot be mistaken for something left over.
      dropFocusWhereInert();
      expect(document.activeElement).toBe(document.body);
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "load" })));
      await waitFor(() =>
        expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Late title" })),
      );
      expect(document.title).toBe("Late title – Shop");
    });
  });

  describe("focus", () => {
    beforeEach(refuseFocusWhereInert);

    it.each([
      [
        "a dialog",
        (navigator: Navigator<TestRoutes>) =>
          navigator.showDialog(<button type="button">Ok</button>),
      ],
      [
        "a sheet",
        (navigator: Navigator<TestRoutes>) =>
          navigator.showBottomSheet(<input aria-label="Note" />),
      ],
      ["a page", (navigator: Navigator<TestRoutes>) => navigator.push(page("second"))],
    ])("goes back to the control that opened %s when it closes", (_, open) => {
      const { navigator } = mount();
      const opener = screen.getByRole("button", { name: "first count 0" });
      opener.focus();
      act(() => {
        void open(navigator);
      });
      dropFocusWhereInert();
      // Makes sure focus has really left the opener; otherwise the last expectation would hold
      // even if nothing gave it back.
      expect(document.activeElement).not.toBe(opener);
      act(() => navigator.pop());
      expect(document.activeElement).toBe(opener);
    });

    it("goes to the popup's first control when it opens, and back past several closed at once", () => {
      const { navigator } = mount();
      const opener = screen.getByRole("button", { name: "first count 0" });
      opener.focus();
      act(() => {
        void navigator.push(page("second"));
      });
      act(() => {
        void navigator.showDialog(<button type="button">Ok</button>);
      });
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ok" }));
      // Closes the dialog and "second" together. Focus goes to what opened the lowest closed
      // route, the button on the first page, and not to whatever had focus when the dialog opened.
      act(() => navigator.popTimes(2));
      expect(document.activeElement).toBe(opener);
    });
  });
});
