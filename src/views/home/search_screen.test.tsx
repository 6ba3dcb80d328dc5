/*
 * Tests the search screen against a scripted service, from typing a keyword to changing the cart
 * from a result row. `open` draws the screen for a signed-in user, `searchFor` types and submits,
 * and `answered` waits until a first cart change has settled. Search replies are scripted before
 * the keyword is submitted. Opening a result leads to a stub that prints the service id and the
 * tag it was given.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleServiceJson } from "../../../test/catalogue_fixture";
import { renderScreen, type StubRoutes } from "../../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry } from "../../../test/test_platform";
import { cartProvider } from "../../providers/cart_providers";
import { searchProvider } from "../../providers/search_provider";
import type { ProviderRegistry } from "../../toolkit/provider_registry";
import { SearchScreen } from "./search_screen";

const stubRoutes: StubRoutes = {
  SinlgeChildCategoryScreen: ({ childCategoryId, heroTag }) => (
    <p>
      service {childCategoryId}, tag {heroTag}
    </p>
  ),
};

const service = setUpScriptedService();

/**
 * Contains a line break, which the default text matching would collapse to a space. The tests
 * therefore pass a normalizer that returns the text unchanged.
 */
const prompt = "Enter a keyword to search for services\nand click the search button.";
/**
 * Called without arguments it gives a successful reply with an empty list.
 */
const results = (...list: Record<string, unknown>[]) => ({
  body: { status: "success", childCategories: list },
});

async function open() {
  const { registry } = await signedInRegistry(service.baseUrl);
  return { registry, ...renderScreen(registry, <SearchScreen />, stubRoutes) };
}

/**
 * Clicking the submit button raises the form's submit event, so this takes the same path as the
 * keyboard.
 */
function searchFor(text: string) {
  fireEvent.change(screen.getByRole("searchbox", { name: "Search for Service" }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole("button", { name: "Search" }));
}

/**
 * Waits for the request to arrive, then for the cart state to hold one entry that is no longer
 * busy, then lets React apply what is left. It suits the first change of a test only: after that,
 * the request count is already above 0.
 */
async function answered(registry: ProviderRegistry) {
  await waitFor(() => expect(service.requestsTo("add_to_cart.php").length).toBeGreaterThan(0));
  await waitFor(() => expect(Object.values(registry.read(cartProvider).state)).toEqual([false]));
  await act(async () => {});
}

describe("SearchScreen", () => {
  // "  sofa  " is sent as "sofa", while three spaces trim to nothing. The second search therefore
  // leaves the request count at 1 and empties the held results, so the prompt returns without a
  // wait.
  it("sends nothing for a keyword of spaces, and brings the prompt back over old results", async () => {
    const { registry } = await open();
    expect(screen.getByText(prompt, { normalizer: (t) => t })).toBeTruthy();
    service.reply("search.php", results(sampleServiceJson()));
    searchFor("  sofa  ");
    await screen.findByRole("button", { name: "Sofa Cleaning" });
    expect(service.requestsTo("search.php")[0].query).toContainEqual(["searchKey", "sofa"]);
    searchFor("   ");
    expect(screen.getByText(prompt, { normalizer: (t) => t })).toBeTruthy();
    expect(registry.read(searchProvider).state).toEqual({ kind: "data", value: [] });
    expect(service.requestsTo("search.php")).toHaveLength(1);
  });

  // The keyword holds "&" and "#", which would split or cut off a query if sent unescaped. Finding
  // it whole as one decoded value shows that it was escaped.
  it("opens with the field focused, and searches when the keyboard submits it", async () => {
    await open();
    service.reply("search.php", results());
    const field = screen.getByRole("searchbox");
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "tap & sink #2" } });
    fireEvent.submit(field);
    await screen.findByText("No services found.");
    expect(service.requestsTo("search.php")[0].query).toContainEqual([
      "searchKey",
      "tap & sink #2",
    ]);
  });

  // Both failures end in the same text. The refresh reply matters to the 401 row, where the
  // refused refresh ends the attempt.
  it.each<[string, ScriptedReply]>([
    ["a refusal", { body: { status: "failed", message: "City not found" } }],
    ["a refused refresh after a 401", { status: 401, body: {} }],
  ])("shows No categories found. for %s", async (_, reply) => {
    await open();
    service.reply("search.php", reply);
    service.json("reg_refresh_token.php", { status: "failed", message: "Invalid refresh token" });
    searchFor("fan");
    await screen.findByText("No categories found.");
  });

  // The field is changed to "sofa" without being submitted, so Retry must still send "fan". Equal
  // raw queries show that the second request repeats the first.
  it("searches again for the keyword that failed through Retry, whatever the field holds", async () => {
    await open();
    service.reply("search.php", { hangUp: true });
    service.reply("search.php", results(sampleServiceJson({ childCategoryName: "Fan Repair" })));
    searchFor("fan");
    await screen.findByText("No categories found.");
    fireEvent.change(screen.getByRole("searchbox", { name: "Search for Service" }), {
      target: { value: "sofa" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("button", { name: "Fan Repair" });
    const [first, second] = service.requestsTo("search.php");
    expect(second.rawQuery).toBe(first.rawQuery);
  });

  // The second result has null for its cart items and so offers "Add". Its position in the list is
  // 1, which becomes the tag, while its id is 6; the stub's "service 6, tag 1" keeps the two
  // apart.
  it("adds a result in place and opens a result with its index as the tag", async () => {
    const { registry } = await open();
    service.reply(
      "search.php",
      results(
        sampleServiceJson({ id: 5, childCategoryName: "Fan Repair" }),
        sampleServiceJson({ id: 6, childCategoryName: "Fan Cleaning", cartItems: null }),
      ),
    );
    searchFor("fan");
    const row = (await screen.findAllByRole("listitem"))[1];
    service.json("add_to_cart.php", { status: "success", message: "" });
    service.json("get_cart_count.php", { status: "success", cartCount: 1 });
    fireEvent.click(within(row).getByRole("button", { name: "Add" }));
    await answered(registry);
    // `row` was found before the change, so these lines also need the list to keep the same
    // element when its quantity is updated.
    expect(within(row).getByText("1")).toBeTruthy();
    expect(within(row).getByRole("button", { name: "Increase quantity" })).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: "Fan Cleaning" }));
    expect(screen.getByText("service 6, tag 1")).toBeTruthy();
  });

  it("takes minus at 1 back to Add, and shows a failure in a snack bar", async () => {
    const { registry } = await open();
    service.reply("search.php", results(sampleServiceJson({ cartItems: 1 })));
    searchFor("sofa");
    await screen.findByRole("button", { name: "Decrease quantity" });
    service.json("add_to_cart.php", { status: "success", message: "Item removed from cart" });
    service.json("get_cart_count.php", { status: "success", cartCount: 0 });
    fireEvent.click(screen.getByRole("button", { name: "Decrease quantity" }));
    await answered(registry);
    expect(service.requestsTo("add_to_cart.php")[0].form).toContainEqual(["action", "remove"]);
    service.json("add_to_cart.php", { status: "failed", message: "No" });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // `answered` would pass at once here because of the earlier request, so the second one is
    // awaited by its count.
    await waitFor(() => expect(service.requestsTo("add_to_cart.php")).toHaveLength(2));
    await screen.findByText("Failed to update cart.");
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });
});
