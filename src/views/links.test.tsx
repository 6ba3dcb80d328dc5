/*
 * Checks links in both directions: what a path opens, and which address a screen shows. The first
 * group renders `Opener` as the home screen, lets it pass a path through `linkAt` and `openLink`,
 * and then looks at the text shown, the pages on the stack and the requests the scripted service
 * received. The second group calls `addressOf` and `linkAt` directly, with no rendering. The
 * chosen city is stored before each render, because a service opens according to whether its
 * record belongs to that city.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { sampleCategoryJson, sampleServiceJson } from "../../test/catalogue_fixture";
import { pageRoutes, renderScreen } from "../../test/render_screen";
import { setUpScriptedService } from "../../test/scripted_service";
import { testRegistry } from "../../test/test_platform";
import { CategoryModel } from "../models/category_model";
import { parseJson } from "../platform/json";
import { preferencesProvider } from "../providers/core_providers";
import { to } from "../routes";
import { useScreenContext } from "../toolkit/navigator";
import { usePostFrame } from "../toolkit/post_frame";
import { useRegistry } from "../toolkit/provider_registry";
import { hideSnackBar } from "../toolkit/snack_bar";
import { addressOf, linkAt, openLink } from "./links";

const service = setUpScriptedService("suite");
const singleService = "get_single_child_category_by_id.php";
const chosenCity = 2;

// Several cases expect the same message, so one left over from the case before could satisfy the
// next without its link having been handled.
beforeEach(() => hideSnackBar());

/**
 * Plays the shell's part: after the frame it opens the link, as `useOpenPendingLink` does, but
 * takes the path from its prop instead of the address bar.
 */
function Opener({ path }: { path: string }) {
  const context = useScreenContext();
  const registry = useRegistry();
  usePostFrame(() => {
    const link = linkAt(path);
    if (link !== null) void openLink(context, registry, link);
  });
  return <p>Home</p>;
}

async function open(path: string) {
  const { registry } = testRegistry(service.baseUrl);
  await registry.read(preferencesProvider).setCityId(chosenCity);
  // Requests already received are counted first and cut off in `asked`, so each case sees its own.
  // `asked` is a function because the requests arrive after `open` has returned.
  const before = service.requestsTo(singleService).length;
  const view = renderScreen(registry, <Opener path={path} />, {
    SinlgeChildCategoryScreen: ({ childCategoryId }) => <p>service {childCategoryId}</p>,
  });
  return { ...view, asked: () => service.requestsTo(singleService).slice(before) };
}

describe("a link to a service", () => {
  // Service 2 belongs to city 2, the chosen one, and opens; 54 belongs to city 5 and is refused.
  // An error reply with the default status and a success without data both count as missing.
  it.each([
    {
      path: "/service/02",
      reply: { status: "success", data: sampleServiceJson({ id: 2, cityId: chosenCity }) },
      shown: "service 2",
    },
    {
      path: "/service/54",
      reply: { status: "success", data: sampleServiceJson({ id: 54, cityId: 5 }) },
      shown: "This service is not offered in your city.",
    },
    {
      path: "/service/999",
      reply: { status: "error", message: "Service not found" },
      shown: "This service was not found.",
    },
    {
      path: "/service/7",
      reply: { status: "success", data: null },
      shown: "This service was not found.",
    },
  ])("$path shows $shown", async ({ path, reply, shown }) => {
    service.json(singleService, reply);
    const { navigator, asked } = await open(path);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The id is sent as `linkAt` normalised it, so "/service/02" asks for `id=2`.
    expect(asked().map((request) => request.rawQuery)).toEqual([`id=${linkAt(path)?.id}`]);
    const opened = pageRoutes(navigator).map((route) => route.name);
    // The stub's text begins with a lower-case "service" and the refusals with "This", so the
    // route is expected on the stack for the first row alone.
    expect(opened.includes("SinlgeChildCategoryScreen")).toBe(shown.startsWith("service"));
  });

  it("opens the screen, with its failure and retry, when no reply tells whether the service is there", async () => {
    // The 503 makes the difference: an error body with it counts as no answer, so `openService`
    // pushes the screen instead of reporting the service as missing.
    service.json(singleService, { status: "error", message: "Busy" }, 503);
    await open("/service/21");
    expect(await screen.findByText("service 21")).toBeTruthy();
  });

  // These paths still match the service pattern, whose id part may be any text or empty, but
  // `idOf` gives null, and `openService` returns before it fetches.
  it.each(["/service/abc", "/service/0", "/service/", "/service/21x", "/service/-4"])(
    "%s names no id: it is not found, and nothing is asked",
    async (path) => {
      const { asked } = await open(path);
      expect(await screen.findByText("This service was not found.")).toBeTruthy();
      expect(asked()).toEqual([]);
    },
  );

  it("a category link whose id is none is not found", async () => {
    // The null id is answered before the categories are read or fetched, with a message that
    // differs from the one for a category the city lacks.
    const { navigator } = await open("/category/cleaning");
    expect(await screen.findByText("This category was not found.")).toBeTruthy();
    expect(navigator.depth).toBe(1);
  });
});

describe("addresses of screens", () => {
  const category = CategoryModel.fromJson(
    parseJson(JSON.stringify(sampleCategoryJson({ id: 11 }))),
  );

  // The hero tag plays no part in the address. A screen without an address of its own gives "/",
  // while a start-up screen gives null, which leaves the address bar untouched.
  it.each([
    [to("SinlgeChildCategoryScreen", { childCategoryId: "21", heroTag: "0" }), "/service/21"],
    [to("ChildCategoryScreen", { category }), "/category/11"],
    [to("CustomBottomNavBar"), "/"],
    [to("CartScreen"), "/"],
    [to("SplashScreen"), null],
    [to("LandingScreen"), null],
  ])("%j shows %s", (route, address) => {
    expect(addressOf(route)).toBe(address);
  });

  // Leading zeros are dropped before the length counts: fourteen zeros and 21 give "21", but
  // sixteen significant digits exceed the limit of fifteen and give a null id. A null id means
  // that the pattern matched; a null link means that no pattern did, as with a further segment or
  // a prefix.
  it.each([
    ["/service/21", { name: "SinlgeChildCategoryScreen", id: "21" }],
    ["/service/21/", { name: "SinlgeChildCategoryScreen", id: "21" }],
    ["/category/11", { name: "ChildCategoryScreen", id: "11" }],
    ["/service/02", { name: "SinlgeChildCategoryScreen", id: "2" }],
    ["/service/0000000000000021", { name: "SinlgeChildCategoryScreen", id: "21" }],
    ["/service/", { name: "SinlgeChildCategoryScreen", id: null }],
    ["/service/21x", { name: "SinlgeChildCategoryScreen", id: null }],
    ["/service/0", { name: "SinlgeChildCategoryScreen", id: null }],
    ["/service/1234567890123456", { name: "SinlgeChildCategoryScreen", id: null }],
    ["/category/x", { name: "ChildCategoryScreen", id: null }],
    ["/", null],
    ["/service/21/reviews", null],
    ["/zorarurizuz/service/21", null],
  ])("the path %s names %j", (path, link) => {
    expect(linkAt(path)).toEqual(link);
  });
});
