import type { RoadRoute as Route } from "./road_page";

/** The name of the generated service at a 1-based place in the list. */
export function generatedServiceName(place: number): string {
  return `Generated service ${place}`;
}

/** One service in the shape the client decodes a child category in. */
function generatedService(
  index: number,
  categoryId: number,
  cityId: number,
  picture: string | null,
) {
  const at = "2024-05-01 10:20:30";
  return {
    id: index + 1,
    childCategoryName: generatedServiceName(index + 1),
    childcategoryImage: picture,
    childCatDescription: "A service generated to fill a long list.",
    categoryId,
    inCart: false,
    cartItems: null,
    status: "1",
    cityId,
    color: "#E3F2FD",
    mrp: String(600 + index),
    sp: String(500 + index),
    ishome: "1",
    isSubCategory: "0",
    ratings: "4.5",
    createdAt: at,
    updatedAt: at,
    categoryName: "Home Cleaning",
  };
}

/**
 * A reply to a route's request for a category's services with `rows` generated ones, showing the
 * pictures of the services the local service has for it.
 */
export async function longListReply(route: Route, rows: number): Promise<object> {
  const query = new URL(route.request().url()).searchParams;
  const seeded = (await (await route.fetch()).json()) as {
    childCategories?: { childcategoryImage: string | null }[];
  };
  const pictures = seeded.childCategories?.map((service) => service.childcategoryImage) ?? [];
  return {
    status: "success",
    message: "Child categories fetched successfully",
    childCategories: Array.from({ length: rows }, (_, index) =>
      generatedService(
        index,
        Number(query.get("categoryId")),
        Number(query.get("cityId")),
        pictures.length > 0 ? pictures[index % pictures.length] : null,
      ),
    ),
  };
}

/** A route handler that answers a category's services with `rows` generated ones. */
export function answerWithLongList(rows: number) {
  return async (route: Route): Promise<void> => {
    await route.fulfill({ json: await longListReply(route, rows) });
  };
}
