import { bool, dateTime, int, intOrNull, kept, text, textOrNull } from "./record_fields";

/**
 * Every record of the wire, described once: the client's records read and write themselves from
 * these, and the local service's reply schemas and shape checks are made from them.
 */

export const userFields = {
  id: int,
  firstName: text,
  lastName: text,
  mobile: text,
  email: kept("stringOrNull"),
  mobileVerified: text,
  emailVerified: text,
  password: text,
  createdAt: text,
  updatedAt: text,
  profilePic: kept("stringOrNull"),
  accessToken: text,
  refreshToken: text,
  deviceId: text,
  fcmToken: text,
};

export const cityFields = {
  id: int,
  cityName: text,
  cityImage: text,
  status: text,
  createdAt: dateTime,
  updatedAt: dateTime,
};

export const categoryFields = {
  id: int,
  categoryName: text,
  categoryImage: text,
  descriptionCat: text,
  status: text,
  color: text,
  cityId: int,
  createdAt: dateTime,
  updatedAt: dateTime,
  vendorCount: int,
};

/** A bookable service inside a category. */
export const childCategoryFields = {
  id: int,
  childCategoryName: text,
  childcategoryImage: textOrNull,
  childCatDescription: text,
  categoryId: int,
  inCart: bool,
  /** Quantity in the user's cart; absent and 0 both mean not in the cart. */
  cartItems: intOrNull,
  status: text,
  cityId: int,
  color: text,
  mrp: text,
  sp: text,
  ishome: text,
  isSubCategory: text,
  ratings: text,
  createdAt: dateTime,
  updatedAt: dateTime,
  categoryName: text,
};

export const cartItemFields = {
  cartId: int,
  userId: int,
  cityId: int,
  items: int,
  createdAt: dateTime,
  updatedAt: dateTime,
  categoryName: text,
  catId: int,
  childCatId: int,
  childCategoryName: text,
  childcategoryImage: text,
  childCatDescription: text,
  sp: text,
  mrp: text,
  value: int,
  type: text,
};

export const totalsFields = { totalAmount: int, totalCommission: int };

export const addressFields = {
  id: int,
  userId: int,
  fullName: text,
  cityId: int,
  state: text,
  district: text,
  pincode: text,
  city: text,
  hno: text,
  status: int,
  createdAt: dateTime,
  updatedAt: dateTime,
};

/** One payment to the service partner of a booking; every member is kept as it came. */
export const vendorPaymentFields = {
  vendorPaymentId: kept(),
  vendorPaymentType: kept(),
  vendorPaymentAmount: kept(),
  vendorPaymentStatus: kept(),
  vendorPaymentReference: kept(),
  vendorPaymentCreatedAt: kept(),
  vendorPaymentUpdatedAt: kept(),
};

export const bookingFields = {
  bookingId: int,
  userId: text,
  categoryId: text,
  childCategoryId: text,
  subCategoryId: text,
  mrp: int,
  sp: int,
  pp: text,
  items: text,
  taxType: text,
  tax: int,
  taxName: text,
  commission: int,
  cityId: text,
  /** A decimal status code. */
  status: text,
  date: dateTime,
  time: text,
  /** 0 while no service partner is assigned. */
  vendorId: int,
  addressId: int,
  commissionType: text,
  discountType: text,
  discount: int,
  vendorAmount: text,
  createdAt: dateTime,
  updatedAt: dateTime,
  reason: kept(),
  feedback: kept(),
  review: kept(),
  categoryName: text,
  childCategoryName: text,
  childcategoryImage: text,
  childCatDescription: text,
  hno: text,
  fullName: text,
  state: text,
  district: text,
  pincode: text,
  city: text,
  cityName: text,
  userMobile: text,
  vendorFirstName: kept(),
  vendorLastName: kept(),
  vendorMobile: kept(),
  /** The partner payments: a list of `vendorPaymentFields` records, or a text holding one. */
  vendorPayments: kept("array"),
  adminPaymentType: kept(),
  adminPaymentAmount: kept(),
  adminPaymentStatus: kept(),
};
