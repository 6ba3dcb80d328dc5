/*
 * Puts the catalogue's requests through the shared fault suite: cities, categories, services,
 * adding to the cart and search. Each case names the file whose request fails, how to send it,
 * what the user then sees and how a second try succeeds. Some recover on the same screen through a
 * button, others by closing the screen and opening it again. Either way the good reply is scripted
 * before the request is sent.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { CategoryModel } from "../../src/models/category_model";
import { parseJson } from "../../src/platform/json";
import { homeProvider } from "../../src/providers/home_provider";
import { ChildCategoryScreen } from "../../src/views/child_category/child_category_screen";
import { SinlgeChildCategoryScreen } from "../../src/views/child_category/sinlge_child_category_screen";
import { AvalibleCitiesScreen } from "../../src/views/cities/avalible_cities_screen";
import { HomeScreen } from "../../src/views/home/home_screen";
import { SearchScreen } from "../../src/views/home/search_screen";
import { sampleCategoryJson, sampleCityJson, sampleServiceJson } from "../catalogue_fixture";
import type { StubRoutes } from "../render_screen";
import { type FaultCase, faultSuite } from "./fault_suite";

/**
 * Stands in for the shell should a screen open it by name; no case looks for its text.
 */
const routes: StubRoutes = { CustomBottomNavBar: () => <p>shell</p> };

/**
 * The category screen takes a decoded model, so the sample goes through the app's own JSON parser
 * first. It is built once and shared by the cases.
 */
const category = CategoryModel.fromJson(parseJson(JSON.stringify(sampleCategoryJson())));
/**
 * One body serves both `get_child_categories.php` and `search.php`, which is why `serviceRow` can
 * confirm either.
 */
const services = { status: "success", childCategories: [sampleServiceJson()] };
const serviceRow = () => screen.findByRole("button", { name: "Sofa Cleaning" });
/**
 * The id "17" is that of `sampleServiceJson`. An element is only a description, so the same one
 * can be opened and reopened, mounting a new screen each time.
 */
const single = <SinlgeChildCategoryScreen childCategoryId="17" heroTag="0" />;
const search = () => fireEvent.click(screen.getByRole("button", { name: "Search" }));

const cases: readonly FaultCase[] = [
  {
    name: "the city list",
    file: "get_cities.php",
    signedIn: false,
    trigger: (world) => world.open(<AvalibleCitiesScreen showAppBar={false} />),
    failure: () => "Error loading cities",
    async recover(world) {
      world.service.json("get_cities.php", { status: "success", cities: [sampleCityJson()] });
      // Retry sends the request from the failed screen itself, so nothing is reopened here.
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      await screen.findByRole("button", { name: /Pune/ });
    },
  },
  {
    name: "the home grid",
    file: "get_categories.php",
    trigger: (world) => world.open(<HomeScreen />),
    // Returns a check instead of a text, because the failure is read from the provider's
    // `lastError`. A 503 gives "Failed to load categories, received status code: 503", a refused
    // connection "Failed to fetch categories: TypeError: fetch failed".
    async failure(fault, world) {
      const home = world.registry.read(homeProvider);
      await waitFor(() =>
        expect(home.state.lastError).toBe(
          fault.errorStatus
            ? `Failed to load categories, received status code: ${fault.errorStatus}`
            : `Failed to fetch categories: ${fault.thrown(world)}`,
        ),
      );
      // The grid is an empty area after a failed first load.
      expect(screen.queryByRole("region", { name: "Categories" })).toBeNull();
      // `queryByRole` looks once without waiting, so this must follow the `waitFor` above; while
      // the request still runs, a progress bar could rightly be there.
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
    async recover(world) {
      world.service.json("get_categories.php", {
        status: "success",
        categories: [sampleCategoryJson()],
      });
      world.reopen(<HomeScreen />);
      await screen.findByRole("button", { name: "Cleaning" });
    },
  },
  {
    name: "a category's services",
    file: "get_child_categories.php",
    trigger: (world) => world.open(<ChildCategoryScreen category={category} />),
    failure: () => "No Data",
    async recover(world) {
      world.service.json("get_child_categories.php", services);
      world.reopen(<ChildCategoryScreen category={category} />);
      await serviceRow();
    },
  },
  {
    name: "adding a service from the list",
    file: "add_to_cart.php",
    // The list must load before the fault is set. The fault is matched by file name, so it touches
    // only `add_to_cart.php`.
    async prepare(world) {
      world.service.json("get_child_categories.php", services);
      world.open(<ChildCategoryScreen category={category} />);
      await serviceRow();
    },
    trigger: () => fireEvent.click(screen.getByRole("button", { name: "Add" })),
    failure: () => "Failed to update cart.",
    async recover(world) {
      world.service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
      fireEvent.click(screen.getByRole("button", { name: "Add" }));
      // The sample service has `inCart` false and so starts with an Add button; the quantity
      // control appears once adding has succeeded.
      await screen.findByRole("button", { name: "Increase quantity" });
    },
  },
  {
    name: "a single service",
    file: "get_single_child_category_by_id.php",
    trigger: (world) => world.open(single),
    // Here an error status is shown without its code, while the other faults carry the raised
    // text, such as "Error: Exception occurred: TypeError: terminated".
    failure: (fault, world) =>
      fault.errorStatus
        ? "Error: Failed to fetch data"
        : `Error: Exception occurred: ${fault.thrown(world)}`,
    async recover(world) {
      world.service.json("get_single_child_category_by_id.php", {
        status: "success",
        data: sampleServiceJson(),
      });
      world.reopen(single);
      await screen.findByRole("button", { name: "Add To Cart" });
    },
  },
  {
    name: "the search",
    file: "search.php",
    // The word is entered before the click, so that the search has something to send.
    trigger(world) {
      world.open(<SearchScreen />);
      fireEvent.change(screen.getByRole("searchbox", { name: "Search for Service" }), {
        target: { value: "sofa" },
      });
      search();
    },
    failure: () => "No categories found.",
    async recover(world) {
      world.service.json("search.php", services);
      // The screen was not reopened, so the word typed by the trigger is still the one searched
      // for.
      search();
      await serviceRow();
    },
  },
];

faultSuite(cases, routes);
