/*
 * Checks how one reply to the city request becomes the notifier's state. Reading the provider is
 * what starts the load, so each case queues its reply first, reads, and then polls the state until
 * it settles. The last case works on the registry itself, to tell a repeated read from a refresh.
 */
import { describe, expect, it } from "vitest";
import { sampleCityJson } from "../../test/catalogue_fixture";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { testRegistry } from "../../test/test_platform";
import { cityProvider } from "../providers/city_provider";

const service = setUpScriptedService();

async function loaded(reply: ScriptedReply) {
  service.reply("get_cities.php", reply);
  const { registry } = testRegistry(service.baseUrl);
  const notifier = registry.read(cityProvider);
  // The load starts in the constructor and hands out no promise, so polling is the way to wait for
  // its end.
  await expect.poll(() => notifier.state.kind).not.toBe("loading");
  return notifier.state;
}

/**
 * The list is typed unknown so that a case can send a shape that is not an array.
 */
const cities = (list: unknown) => ({ body: { status: "success", cities: list } });

describe("CityNotifier", () => {
  it("loads the cities in reply order with no query and no headers", async () => {
    const state = await loaded(
      cities([sampleCityJson(), sampleCityJson({ id: 2, cityName: "Hyderabad" })]),
    );
    expect(state.kind === "data" && state.value.map((c) => c.cityName)).toEqual([
      "Pune",
      "Hyderabad",
    ]);
    const [request] = service.requestsTo("get_cities.php");
    expect(request.rawQuery).toBe("");
    expect(request.headers.authorization).toBeUndefined();
  });

  // An empty array is a valid answer and ends as data, while an object with the key 0 fails the
  // array check even under a success status.
  it.each([
    ["an empty list", cities([]), { kind: "data", value: [] }],
    [
      "cities as an object",
      cities({ 0: sampleCityJson() }),
      { kind: "error", error: "Invalid data format or unsuccessful status" },
    ],
    [
      "another status",
      { body: { status: "failed", cities: [] } },
      { kind: "error", error: "Invalid data format or unsuccessful status" },
    ],
    [
      "status code 503",
      { status: 503, body: {} },
      { kind: "error", error: "Failed to load cities with status code: 503" },
    ],
  ])("turns %s into its state", async (_, reply, expected) => {
    expect(await loaded(reply)).toEqual(expected);
  });

  // The first city is valid but is lost as well, since one throw while decoding ends the whole
  // mapping.
  it("fails the whole list for one city whose date does not parse", async () => {
    const state = await loaded(
      cities([sampleCityJson(), sampleCityJson({ id: 8, createdAt: "01/05/2024" })]),
    );
    expect(state.kind === "error" && state.error).toMatch(/^Exception occurred: .*createdAt/);
  });

  it("loads again only through a refreshed entry", async () => {
    service.json("get_cities.php", { status: "failed" });
    service.json("get_cities.php", { status: "success", cities: [sampleCityJson()] });
    const { registry } = testRegistry(service.baseUrl);
    // The poll reads the provider again on each try and gets the same failed notifier, which is
    // why one request is counted below.
    await expect.poll(() => registry.read(cityProvider).state.kind).toBe("error");
    registry.read(cityProvider);
    expect(service.requestsTo("get_cities.php")).toHaveLength(1);
    const fresh = registry.refresh(cityProvider);
    await expect.poll(() => fresh.state.kind).toBe("data");
  });
});
