/** One element of the get-cart reply's `data` array. */
export function sampleCartItemJson(overrides: Record<string, unknown> = {}) {
  return {
    cartId: 1,
    userId: 42,
    cityId: 2,
    items: 1,
    createdAt: "2024-05-01 10:20:30",
    updatedAt: "2024-05-01 10:20:30",
    categoryName: "Cleaning",
    catId: 3,
    childCatId: 17,
    childCategoryName: "Sofa Cleaning",
    childcategoryImage: "sofa.jpg",
    childCatDescription: "Deep cleaning of a three-seater",
    sp: "499",
    mrp: "599",
    value: 0,
    type: "fixed",
    ...overrides,
  };
}

/** A successful get-cart reply of the given items. */
export function cartReply(items: Record<string, unknown>[], totalAmount = 499) {
  return {
    status: "success",
    message: "Cart fetched successfully",
    data: items,
    totals: { totalAmount, totalCommission: 0 },
  };
}

/** One element of the address list reply's `addresses` array. */
export function sampleAddressJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    userId: 42,
    fullName: "Asha Rao",
    cityId: 2,
    state: "Telangana",
    district: "Hyderabad",
    pincode: "500081",
    city: "Madhapur",
    hno: "4-12",
    status: 1,
    createdAt: "2024-05-01 10:20:30",
    updatedAt: "2024-05-01 10:20:30",
    ...overrides,
  };
}

/** A successful token refresh issuing the n-th token pair. */
export function refreshedReply(user: Record<string, unknown>, n: number) {
  return {
    status: "success",
    message: "ok",
    user: { ...user, accessToken: `access-${n}`, refreshToken: `refresh-${n}` },
    accessToken: `access-${n}`,
    refreshToken: `refresh-${n}`,
  };
}
