/*
 * Drives the navigation shell through rendered screens, a scripted service and a clock the tests
 * move by hand. Probe screens stand in for the tabs and log their mounting, which shows what is
 * created and when. The groups cover opening and switching tabs, the two-press rule for leaving, a
 * shell lying over older screens, and links that open a screen over the shell. The log, the clock
 * and the service are shared by the tests, so state left by one has to be cleared, reset or
 * subtracted in the next.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { sampleCategoryJson } from "../../test/catalogue_fixture";
import { refuseFocusWhereInert } from "../../test/inert_focus";
import { pageRoutes, renderScreen } from "../../test/render_screen";
import { setUpScriptedService } from "../../test/scripted_service";
import { testRegistry } from "../../test/test_platform";
import { MemoryAddressBar } from "../platform/address_bar";
import { cartCountProvider } from "../providers/cart_count_provider";
import { preferencesProvider } from "../providers/core_providers";
import { hideSnackBar } from "../toolkit/snack_bar";
import { CustomBottomNavBar } from "./bottom_nav_bar";

/**
 * Tab names in the order their probes were mounted.
 */
const mounts: string[] = [];

function TabProbe({ name }: { name: string }) {
  // The effect depends on the name alone, so a redraw of the same probe adds nothing to the log; a
  // second entry means the tab was created again.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p>{name} screen</p>;
}

const tabRoutes = {
  HomeScreen: () => <TabProbe name="Home" />,
  BookingScreen: () => <TabProbe name="Bookings" />,
  ProfileScreen: () => <TabProbe name="Profile" />,
};

const service = setUpScriptedService("suite");
/**
 * The registry gets a function that reads this variable at call time, so assigning a new date
 * moves the clock of a shell that is already open. Months count from zero: 4 is May.
 */
let fakeNow = new Date(2024, 4, 1, 10, 0, 0);

beforeEach(() => {
  // Emptied in place, because the probes push into this same array.
  mounts.length = 0;
  hideSnackBar();
});

function openShell(initialIndex?: number) {
  const { registry, platform } = testRegistry(service.baseUrl, { now: () => fakeNow });
  const view = renderScreen(
    registry,
    <CustomBottomNavBar initialIndex={initialIndex} />,
    tabRoutes,
  );
  return { ...view, registry, platform };
}

function tab(name: string) {
  return screen.getByRole("button", { name });
}

/**
 * Has to match the shell's snack bar text word for word, since the queries look for the exact
 * string.
 */
const warning = "Press back again to exit";

describe("the navigation shell", () => {
  it.each([
    { initialIndex: undefined, shown: "Home" },
    { initialIndex: 2, shown: "Profile" },
  ])("opens on the $shown tab for initialIndex $initialIndex", async ({ initialIndex, shown }) => {
    openShell(initialIndex);
    // Checked straight after rendering, while the preferences are still being initialised; the tab
    // replaces the progress once that ends.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText(`${shown} screen`)).toBeTruthy();
    expect(tab(shown).getAttribute("aria-current")).toBe("page");
    for (const other of ["Home", "Bookings", "Profile"].filter((name) => name !== shown)) {
      expect(tab(other).getAttribute("aria-current")).toBeNull();
    }
    // Comparing the whole log also proves that the two other tabs were not mounted in the
    // background.
    await waitFor(() => expect(mounts).toEqual([shown]));
  });

  it("draws its tab at once, with no progress, when the start-up gate has readied the preferences", async () => {
    const { registry } = testRegistry(service.baseUrl, { now: () => fakeNow });
    // Readied on the same registry before the shell renders. The checks after it use no waiting,
    // so they see the first drawing, not a later one.
    await registry.read(preferencesProvider).initPref();
    renderScreen(registry, <CustomBottomNavBar />, tabRoutes);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Home screen")).toBeTruthy();
  });

  it("mounts only the selected tab, creating it afresh on every switch", async () => {
    openShell();
    await screen.findByText("Home screen");
    fireEvent.click(tab("Bookings"));
    fireEvent.click(tab("Home"));
    fireEvent.click(tab("Bookings"));
    expect(screen.getByText("Bookings screen")).toBeTruthy();
    expect(screen.queryByText("Home screen")).toBeNull();
    // Home and Bookings each appear twice: going back to a tab creates its screen anew and does
    // not reveal a kept one.
    await waitFor(() => expect(mounts).toEqual(["Home", "Bookings", "Home", "Bookings"]));
  });

  it("asks for the cart count exactly once on opening", async () => {
    // The service is shared across the suite, so requests made by earlier tests are subtracted
    // from the final count.
    const before = service.requestsTo("get_cart_count.php").length;
    service.json("get_cart_count.php", { status: "success", cartCount: 3 });
    const { registry } = openShell();
    await waitFor(() => expect(registry.read(cartCountProvider).state).toBe(3));
    // Waiting for the tab lets the change from progress to content happen before the count, so a
    // repeat request caused by that redraw would be noticed.
    await screen.findByText("Home screen");
    expect(service.requestsTo("get_cart_count.php").length - before).toBe(1);
  });
});

describe("the back action on the shell", () => {
  // The asynchronous act lets the promises behind a back press settle and their updates reach the
  // page before the next check.
  async function pressBack(back: { press(): void }) {
    await act(async () => back.press());
  }

  // The window includes its end: at 2000 ms the second press still asks, at 2001 ms it counts as a
  // first press and warns again.
  it.each([
    { gapMs: 1500, asks: true },
    { gapMs: 2000, asks: true },
    { gapMs: 2001, asks: false },
    { gapMs: 2500, asks: false },
  ])("a second press $gapMs ms after the warning asks to leave: $asks", async ({ gapMs, asks }) => {
    fakeNow = new Date(2024, 4, 1, 10, 0, 0);
    const { back } = openShell();
    await pressBack(back);
    expect(screen.getByText(warning)).toBeTruthy();
    // The first warning is taken away, so one found after the second press must be new.
    act(() => hideSnackBar());

    fakeNow = new Date(fakeNow.getTime() + gapMs);
    await pressBack(back);
    expect(screen.queryByRole("dialog", { name: "Exit App" }) !== null).toBe(asks);
    expect(screen.queryByText(warning) !== null).toBe(!asks);
    expect(back.exited).toBe(0);
  });

  it("keeps the warning's time, so later presses inside the window ask again", async () => {
    fakeNow = new Date(2024, 4, 1, 10, 0, 0);
    const { back } = openShell();
    await pressBack(back);
    // The second press comes at 1000 ms and the third at 1900 ms, both counted from the first.
    // Answering "No" must not clear the stored time, or the third press would warn instead of
    // asking.
    fakeNow = new Date(fakeNow.getTime() + 1000);
    await pressBack(back);
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fakeNow = new Date(fakeNow.getTime() + 900);
    await pressBack(back);
    expect(screen.getByRole("dialog", { name: "Exit App" })).toBeTruthy();
  });

  it.each([
    { close: "No", leaves: false },
    { close: "a tap outside", leaves: false },
    { close: "Yes", leaves: true },
  ])("closing the exit dialog with $close leaves the app: $leaves", async ({ close, leaves }) => {
    fakeNow = new Date(2024, 4, 1, 10, 0, 0);
    const restore = refuseFocusWhereInert();
    const { back, navigator } = openShell();
    await screen.findByText("Home screen");
    const focused = tab("Home");
    // Focus starts on a tab button so that the last check can tell whether closing the dialog
    // gives it back to the very same element.
    focused.focus();
    await pressBack(back);
    // The clock stands still between the two presses, so the gap is 0 ms and the dialog opens.
    await pressBack(back);
    const dialog = screen.getByRole("dialog", { name: "Exit App" });
    expect(dialog.textContent).toContain("Do you really want to exit the app?");

    await act(async () => {
      if (close === "a tap outside") fireEvent.click(screen.getByTestId("popup-barrier"));
      else fireEvent.click(screen.getByRole("button", { name: close }));
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(back.exited).toBe(leaves ? 1 : 0);
    // The depth stays at 1 even for "Yes": leaving is counted by the back handler and does not pop
    // the shell.
    expect(navigator.depth).toBe(1);
    expect(screen.getByText("Home screen")).toBeTruthy();
    expect(document.activeElement).toBe(focused);
    restore();
  });
});

describe("a shell over older screens", () => {
  it("leaves the app on Yes without showing them again, and stays with back working on No", async () => {
    fakeNow = new Date(2024, 4, 1, 10, 0, 0);
    const { registry } = testRegistry(service.baseUrl, { now: () => fakeNow });
    const { navigator, back } = renderScreen(registry, <p>old cart</p>, {
      ...tabRoutes,
      CustomBottomNavBar: () => <CustomBottomNavBar />,
    });
    // The shell is pushed over "old cart", so a plain pop would bring that screen back.
    act(() => void navigator.push({ name: "CustomBottomNavBar", params: {} }));
    await screen.findByText("Home screen");
    const leave = async (answer: "No" | "Yes") => {
      // Three seconds put the previous warning outside the window, so in each round the first
      // press warns and the second asks.
      fakeNow = new Date(fakeNow.getTime() + 3000);
      await act(async () => back.press());
      await act(async () => back.press());
      await act(async () => fireEvent.click(screen.getByRole("button", { name: answer })));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    await leave("No");
    expect(back.exited).toBe(0);
    await leave("Yes");
    expect(back.exited).toBe(1);
    // Both screens remain after "Yes", and the older one still sits under a hidden ancestor.
    expect(navigator.depth).toBe(2);
    expect(screen.getByText("old cart").closest("[hidden]")).not.toBeNull();
  });
});

describe("a shell opened by a link", () => {
  function openLinked(path: string) {
    // The address is in place before the shell renders, as when the app is started from a link.
    const { registry } = testRegistry(service.baseUrl, { addressBar: new MemoryAddressBar(path) });
    const routes = {
      ...tabRoutes,
      CustomBottomNavBar: () => <CustomBottomNavBar />,
      SinlgeChildCategoryScreen: ({ childCategoryId }: { childCategoryId: string }) => (
        <p>service {childCategoryId}</p>
      ),
      ChildCategoryScreen: ({ category }: { category: { categoryName: string } }) => (
        <p>services of {category.categoryName}</p>
      ),
    };
    return renderScreen(registry, <CustomBottomNavBar />, routes);
  }

  it("opens the linked service over the first shell only", async () => {
    const { navigator } = openLinked("/service/21");
    await screen.findByText("service 21");
    // A second shell on the same registry must not open the link again; the route list below holds
    // the service screen just once.
    act(() => void navigator.push({ name: "CustomBottomNavBar", params: {} }));
    // The first shell's home stays beneath, hidden.
    await waitFor(() => expect(screen.getAllByText("Home screen")).toHaveLength(2));
    expect(pageRoutes(navigator).map((route) => route.name)).toEqual([
      "ScreenUnderTest",
      "SinlgeChildCategoryScreen",
      "CustomBottomNavBar",
    ]);
  });

  it.each([
    ["/category/11", "services of Windows"],
    ["/category/12", "This category is not offered in your city."],
  ])("finds the category of %s among the city's categories: %s", async (path, shown) => {
    // The city offers category 11 alone, so the address with 12 leads to the message instead of a
    // list of services.
    service.json("get_categories.php", {
      status: "success",
      categories: [sampleCategoryJson({ id: 11, categoryName: "Windows" })],
    });
    openLinked(path);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // "/profile" resembles a tab's name, yet it opens no screen over the shell and the depth stays
  // at 1.
  it("opens nothing for an address that names no screen", async () => {
    const { navigator } = openLinked("/profile");
    await screen.findByText("Home screen");
    expect(navigator.depth).toBe(1);
  });
});
