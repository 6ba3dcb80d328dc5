import { userFields } from "../../src/models/wire_records";
import type { TokenPair } from "../auth/tokens";
import { envelopeSchema, recordSchema } from "../http/reply_schemas";

export interface UserRow {
  id: number;
  mobile: string;
  first_name: string;
  last_name: string;
  email: string | null;
  mobile_verified: string;
  email_verified: string;
  profile_pic: string | null;
  device_id: string;
  fcm_token: string;
  created_at: string;
  updated_at: string;
}

/** The user record in the client's `UserModel` form, keys in table order. */
/** The schema of a reply that carries the user record. */
export const userReply = envelopeSchema({ user: recordSchema(userFields) });

/** The user record in the client's `UserModel` form, keys in table order. */
export function userJson(u: UserRow, tokens?: Partial<TokenPair>) {
  // Tokens left out fall back to a text, so both keys survive JSON, which drops undefined values.
  return {
    id: u.id,
    firstName: u.first_name,
    lastName: u.last_name,
    mobile: u.mobile,
    email: u.email,
    mobileVerified: u.mobile_verified,
    emailVerified: u.email_verified,
    password: "",
    createdAt: u.created_at,
    updatedAt: u.updated_at,
    profilePic: u.profile_pic,
    accessToken: tokens?.accessToken ?? "",
    refreshToken: tokens?.refreshToken ?? "",
    deviceId: u.device_id,
    fcmToken: u.fcm_token,
  };
}
