/*
 * Checks both directions between routes and paths: addressOf gives a route's path or null, and
 * linkAt reads a path back into a screen name and an id.
 */
import { describe, expect, it } from "vitest";
import { sampleCategoryJson } from "../test/catalogue_fixture";
import { CategoryModel } from "./models/category_model";
import { parseJson } from "./platform/json";
import { addressOf, linkAt, to } from "./routes";

describe("addresses of screens", () => {
  const category = CategoryModel.fromJson(
    parseJson(JSON.stringify(sampleCategoryJson({ id: 11 }))),
  );

  // Two routes share "/", so that path cannot tell which screen it came from; the table below
  // expects it to name no link.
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

  // A null link means the path names no linkable screen; a null id means the screen is known but
  // its id unusable. Leading zeros do not count towards length: 0000000000000021 gives "21", while
  // 1234567890123456, also sixteen digits, gives null.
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
