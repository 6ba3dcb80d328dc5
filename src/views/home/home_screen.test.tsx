/*
 * Tests the home screen against a scripted service: the category grid, the cart count, the city
 * choice and the ways to other screens. `open` scripts the replies, stores a city if asked, draws
 * the screen and waits for the grid; tests of failed or empty loads do these steps themselves.
 * Replies must be scripted before the action that requests them, and several for one address are
 * used in order. Destinations are stubs that print their parameters, so a test can read which
 * screen was opened and with what.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleCategoryJson } from "../../../test/catalogue_fixture";
import { renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { storeSignedIn, testRegistry } from "../../../test/test_platform";
import { cartCountProvider } from "../../providers/cart_count_provider";
import { preferencesProvider } from "../../providers/core_providers";
import { homeProvider } from "../../providers/home_provider";
import { PreferenceKeys } from "../../utils/preferences";
import { NoServiceScreen } from "./category_screen";
import { HomeScreen } from "./home_screen";

/**
 * The stubs print the parameters they receive. `NoServiceScreen` is the real component, because a
 * test goes on to press its "Select City" button.
 */
const stubRoutes: StubRoutes = {
  CartScreen: () => <p>cart screen</p>,
  SearchScreen: () => <p>search screen</p>,
  AvalibleCitiesScreen: ({ showAppBar }) => <p>cities, app bar {String(showAppBar)}</p>,
  ChildCategoryScreen: ({ category }) => <p>services of {category.categoryName}</p>,
  NoServiceScreen: () => <NoServiceScreen />,
};

/**
 * Tests read the first request by index and compare exact counts, so they rely on starting with an
 * empty request list.
 */
const service = setUpScriptedService();

const noService = "Our services are not available in your location.";
/**
 * Ids and names count from 1: `categories(2)` gives id 1 "Category 1" and id 2 "Category 2".
 */
const categories = (count: number) => ({
  status: "success",
  categories: Array.from({ length: count }, (_, i) =>
    sampleCategoryJson({ id: i + 1, categoryName: `Category ${i + 1}` }),
  ),
});

/**
 * Waits for "Category 1" so that the first load is over when the caller goes on; with a count of 0
 * there is no button to wait for. The defaults give city 7, four categories and a cart count of
 * 1234.
 */
async function open({ withCity = true, count = 4 } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  // Must come before the drawing, because the first request already carries the stored city id.
  if (withCity) await storeSignedIn(platform, { cityName: "Pune", cityId: 7 });
  service.json("get_categories.php", categories(count));
  service.json("get_cart_count.php", { status: "success", cartCount: 1234 });
  const view = renderScreen(registry, <HomeScreen />, stubRoutes);
  if (count > 0) await screen.findByRole("button", { name: "Category 1" });
  return { registry, ...view };
}

describe("HomeScreen", () => {
  it("shows the city, the cart count and the grid of the stored city", async () => {
    await open();
    expect(service.requestsTo("get_categories.php")[0].rawQuery).toBe("cityId=7");
    expect(screen.getByRole("button", { name: "Pune, change city" })).toBeTruthy();
    // The scripted count of 1234 is shown in its capped form.
    await screen.findByText("999+");
    const grid = screen.getByRole("list");
    expect(within(grid).getAllByRole("listitem")).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: /^Cart/ }));
    expect(screen.getByText("cart screen")).toBeTruthy();
  });

  // Storing the new name does not by itself bring it to the screen; the later cart count fetch
  // causes the redraw that reads it. Waiting for "999+" first makes sure the opening count reply
  // has been used before the next one is scripted.
  it("reads the city name again each time it redraws", async () => {
    const { registry } = await open();
    await screen.findByText("999+");
    await registry.read(preferencesProvider).setString(PreferenceKeys.cityName, "Mumbai");
    service.json("get_cart_count.php", { status: "success", cartCount: 2 });
    await act(() => registry.read(cartCountProvider).fetchCartCount());
    await screen.findByRole("button", { name: "Mumbai, change city" });
  });

  // Three columns, 140 per row and 8 between rows: 3 categories fill one row (140), 4 need two (2
  // × 140 + 8 = 288) and 7 need three (3 × 140 + 2 × 8 = 436).
  it.each([
    [1, 140],
    [3, 140],
    [4, 288],
    [7, 436],
  ])("lays %i categories out in a box %i high", async (count, height) => {
    await open({ count });
    expect(screen.getByRole("list").style.height).toBe(`${height}px`);
  });

  // Each destination is popped before the next control is pressed, so one drawing of the home
  // screen serves the three routes.
  it("opens the city list with its top bar, the search and a category's services", async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Pune, change city" }));
    expect(screen.getByText("cities, app bar true")).toBeTruthy();
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole("textbox", { name: "Search for Service" }));
    await screen.findByText("search screen");
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole("button", { name: "Category 2" }));
    await screen.findByText("services of Category 2");
  });

  // Each row gives a description, the pointer event's fields, whether a city is stored, and the
  // exact queries expected. Only a primary pointer with button 0 and a stored city sends a
  // request: category 2 in city 7 gives "categoryId=2&cityId=7".
  it.each([
    [
      "a finger or the main button",
      { isPrimary: true, button: 0 },
      true,
      ["categoryId=2&cityId=7"],
    ],
    ["a second finger", { isPrimary: false, button: 0 }, true, []],
    ["another button", { isPrimary: true, button: 2 }, true, []],
    ["no city chosen", { isPrimary: true, button: 0 }, false, []],
  ])(
    "sends a category's services request as it is pressed with %s",
    async (_, press, withCity, sent) => {
      await open({ withCity });
      service.json("get_child_categories.php", { status: "success", childCategories: [] });
      // Only the pointer going down is fired, with no click after it, so a request seen here comes
      // from the press itself. The rows that expect none need a fixed wait, because an absence
      // cannot be waited for.
      fireEvent.pointerDown(screen.getByRole("button", { name: "Category 2" }), press);
      // A request the press sends is under way by the time its tap would end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(service.requestsTo("get_child_categories.php").map((r) => r.rawQuery)).toEqual(sent);
    },
  );

  it("without a city asks with id 0, and opens the no-service view instead", async () => {
    const { navigator } = await open({ withCity: false });
    expect(service.requestsTo("get_categories.php")[0].rawQuery).toBe("cityId=0");
    // The controls are looked up through functions, so each is found afresh after the screen
    // before it has been popped.
    for (const control of [
      () => screen.getByRole("textbox", { name: "Search for Service" }),
      () => screen.getByRole("button", { name: "Category 1" }),
    ]) {
      fireEvent.click(control());
      await screen.findByText(noService);
      act(() => navigator.pop());
    }
    fireEvent.click(screen.getByRole("textbox", { name: "Search for Service" }));
    fireEvent.click(await screen.findByRole("button", { name: "Select City" }));
    expect(screen.getByText("cities, app bar false")).toBeTruthy();
  });

  // The second drawing uses the same registry, whose home state outlives the unmounted screen.
  // Categories are already held, so the screen's opening fetch is skipped and the request count
  // stays at 1.
  it("loads the categories only while none are held", async () => {
    const { registry, unmount } = await open();
    unmount();
    renderScreen(registry, <HomeScreen />);
    await screen.findByRole("button", { name: "Category 1" });
    expect(service.requestsTo("get_categories.php")).toHaveLength(1);
  });

  // Two replies are queued for the categories: the first load takes the 500 and Retry takes the
  // list of two.
  it("offers Retry where a failed first load left no grid, and shows the grid it loads", async () => {
    const { platform, registry } = testRegistry(service.baseUrl);
    await storeSignedIn(platform);
    service.reply("get_categories.php", { status: 500, body: { status: "failed" } });
    service.json("get_categories.php", categories(2));
    service.json("get_cart_count.php", { status: "success", cartCount: 0 });
    renderScreen(registry, <HomeScreen />, stubRoutes);
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await screen.findByRole("button", { name: "Category 2" });
    expect(screen.queryByText("The categories could not be loaded.")).toBeNull();
  });

  // The load succeeds but brings an empty list and a message, which is a different case from
  // having no city. The city list opens with its app bar here, while from `NoServiceScreen` it
  // opens without one.
  it("shows the service's word for a city it serves with no category, and offers another city", async () => {
    const { platform, registry } = testRegistry(service.baseUrl);
    await storeSignedIn(platform, { cityName: "Warangal", cityId: 6 });
    service.json("get_categories.php", {
      status: "success",
      message: "We do not serve in this area yet",
      categories: [],
    });
    service.json("get_cart_count.php", { status: "success", cartCount: 0 });
    renderScreen(registry, <HomeScreen />, stubRoutes);
    await screen.findByText("We do not serve in this area yet");
    fireEvent.click(screen.getByRole("button", { name: "Select City" }));
    expect(screen.getByText("cities, app bar true")).toBeTruthy();
  });

  // The new replies are scripted after the first load has used its own. The drag runs from 100
  // down to 300, and the last event carries no touches because the finger has been lifted. Two
  // category requests in total mean that the pull sent exactly one.
  it("loads the categories and the cart count again when pulled down", async () => {
    await open({ count: 1 });
    service.json("get_categories.php", categories(3));
    service.json("get_cart_count.php", { status: "success", cartCount: 5 });
    const grid = screen.getByRole("list");
    fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(grid, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(grid, { touches: [] });
    await screen.findByRole("button", { name: "Category 3" });
    await screen.findByText("5");
    expect(service.requestsTo("get_categories.php")).toHaveLength(2);
  });

  it("shows the progress indicator in place of the grid while a load runs", async () => {
    const { registry } = await open();
    // The Promise constructor runs its callback at once, so `answer` is set before it is used; the
    // `!` tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    service.reply("get_child_categories.php", () => ({
      body: { status: "success", childCategories: [] },
      heldUntil: answered,
    }));
    // Not awaited yet: the reply is held until `answer()` is called, so awaiting here would never
    // end. A load of one category's services is enough to replace the grid, since the categories
    // are still held while the loading flag is set.
    const load = registry.read(homeProvider).fetchChilCategoriesById(1, 7);
    await screen.findByRole("progressbar");
    expect(screen.queryByRole("list")).toBeNull();
    answer();
    await load;
    await waitFor(() => expect(screen.getByRole("list")).toBeTruthy());
  });
});
