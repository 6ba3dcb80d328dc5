/** One service record as the catalogue endpoints send it. */
export function sampleServiceJson(overrides: Record<string, unknown> = {}) {
  // The prices are strings while the ids are numbers, and the two timestamps differ in form: one
  // has a space and no zone, the other is ISO with a `Z`. Decoding therefore meets both.
  return {
    id: 17,
    childCategoryName: "Sofa Cleaning",
    childcategoryImage: "sofa.jpg",
    childCatDescription: "Deep cleaning of a three-seater",
    categoryId: 3,
    inCart: false,
    cartItems: 0,
    status: "1",
    cityId: 2,
    color: "#FFFFFF",
    mrp: "599",
    sp: "499",
    ishome: "0",
    isSubCategory: "0",
    ratings: "4.5",
    createdAt: "2024-05-01 10:20:30",
    updatedAt: "2024-05-02T08:00:00Z",
    categoryName: "Cleaning",
    ...overrides,
  };
}

/** One category of the category-list reply. */
export function sampleCategoryJson(overrides: Record<string, unknown> = {}) {
  // The id 3 and the name match `categoryId` and `categoryName` in `sampleServiceJson`, so the two
  // samples fit together.
  return {
    id: 3,
    categoryName: "Cleaning",
    categoryImage: "cleaning.png",
    descriptionCat: "Homes, sofas and kitchens",
    status: "1",
    color: "#E3F2FD",
    cityId: 2,
    createdAt: "2024-05-01 10:20:30",
    updatedAt: "2024-05-01 10:20:30",
    vendorCount: 4,
    ...overrides,
  };
}

/** One city of the cities reply. */
export function sampleCityJson(overrides: Record<string, unknown> = {}) {
  // `updatedAt` has a fraction and an offset: 10:20:30.5 at +05:30 is 04:50:30.5 UTC. `createdAt`
  // names no zone.
  return {
    id: 7,
    cityName: "Pune",
    cityImage: "pune.png",
    status: "1",
    createdAt: "2024-05-01 10:20:30",
    updatedAt: "2024-05-01T10:20:30.5+05:30",
    ...overrides,
  };
}
