/*
 * Runs the city list against a scripted service and a test platform, pushed on top of a plain page
 * so that navigator depth shows whether a screen was pushed, replaced or popped. The cases follow
 * a choice through storage, the category request and the shell, then check the list, the empty
 * list with its top bar, and a retry after a failure. Each case scripts its replies before opening
 * the screen, because the cities are requested as soon as it is drawn.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleCategoryJson, sampleCityJson } from "../../../test/catalogue_fixture";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { testRegistry } from "../../../test/test_platform";
import { homeProvider } from "../../providers/home_provider";
import { to } from "../../routes";
import { AvalibleCitiesScreen } from "./avalible_cities_screen";

/**
 * Shared by the cases below, which script replies on it and read back the requests it received.
 */
const service = setUpScriptedService();

/**
 * Builds a successful reply; called without arguments it gives an empty list.
 */
const cities = (...list: Record<string, unknown>[]) => ({ status: "success", cities: list });

function open(showAppBar: boolean) {
  const { platform, registry } = testRegistry(service.baseUrl);
  const view = renderScreen(registry, <p>beneath</p>, {
    AvalibleCitiesScreen: (params) => <AvalibleCitiesScreen {...params} />,
    CustomBottomNavBar: () => <p>shell</p>,
  });
  // The push changes what is rendered, so it runs inside act to have the screen drawn before open
  // returns.
  act(() => {
    void view.navigator.push(to("AvalibleCitiesScreen", { showAppBar }));
  });
  return { platform, registry, ...view };
}

describe("AvalibleCitiesScreen", () => {
  it("stores the chosen city, loads its categories, then replaces itself with the shell", async () => {
    service.json("get_cities.php", cities(sampleCityJson({ id: 7, cityName: "Pune" })));
    service.json("get_categories.php", {
      status: "success",
      categories: [sampleCategoryJson({ cityId: 7 })],
    });
    const { platform, registry, navigator } = open(false);
    fireEvent.click(await screen.findByRole("button", { name: /Pune/ }));
    await screen.findByText("shell");
    // Read from the platform's store directly, under the key "0", rather than through the
    // preferences object the screen writes with.
    expect(await platform.store.getInt("0")).toBe(7);
    expect(await platform.store.getString("cityName")).toBe("Pune");
    // The request carries the new id, which shows that the city was stored before the categories
    // were asked for.
    expect(service.requestsTo("get_categories.php")[0].rawQuery).toBe("cityId=7");
    expect(registry.read(homeProvider).state.categories).toHaveLength(1);
    expect(platform.log.lines).toEqual(
      expect.arrayContaining(["🔹 Saved City ID: 7", "🔹 Saved City Name: Pune"]),
    );
    // The beneath page and the shell. Had the shell been pushed without replacing the city list,
    // the depth would be 3.
    expect(navigator.depth).toBe(2);
  });

  it("lists the cities under the heading, with no top bar from the gate", async () => {
    service.json(
      "get_cities.php",
      cities(sampleCityJson({ id: 2, cityName: "Hyderabad" }), sampleCityJson()),
    );
    open(false);
    await screen.findByRole("heading", { name: "Available Service Cities" });
    expect(screen.queryByRole("banner")).toBeNull();
    // The sample city without overrides is Pune. Name and hint run together because textContent
    // joins the two spans without a space.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "HyderabadTap to explore services",
      "PuneTap to explore services",
    ]);
  });

  it("shows the heading alone for an empty list, and a top bar without a cart when asked", async () => {
    service.json("get_cities.php", cities());
    const { navigator } = open(true);
    await screen.findByRole("heading", { name: "Available Service Cities" });
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.getByRole("heading", { name: "Service Areas" })).toBeTruthy();
    // The cart button is still drawn, but disabled, when the app bar is given null for onCart.
    expect((screen.getByRole("button", { name: /^Cart/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.depth).toBe(1);
  });

  it("offers Retry after a failed load, which loads again", async () => {
    // Replies to one path are used in order: the first load gets the 500 and the retry gets the
    // list.
    service.json("get_cities.php", { status: "failed", message: "Down" }, 500);
    service.json("get_cities.php", cities(sampleCityJson()));
    open(false);
    await screen.findByText("Error loading cities");
    // The screen shows its own fixed message and none of the error's detail.
    expect(screen.queryByText(/status code/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("button", { name: /Pune/ });
    await waitFor(() => expect(service.requestsTo("get_cities.php")).toHaveLength(2));
  });
});
