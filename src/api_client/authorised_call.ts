import type { HttpResponse } from "../platform/http";
import type { JsonObject } from "../platform/json";
import { PreferenceKeys, type Preferences } from "../utils/preferences";
import { bearerHeader, hasExpiryMarker, isSuccess, readEnvelope } from "./service_api";

type Outcome<R> = R | Promise<R>;

/** An outcome an operation reaches without a reply to read, such as before it sends anything. */
export interface Unsent<R> {
  readonly unsent: R;
}

export function unsent<R>(outcome: R): Unsent<R> {
  return { unsent: outcome };
}

interface ReplyOutcomes<R> {
  /**
   * Sends the request with the bearer header of the access token just read, or answers without
   * sending. Whatever else the request reads or marks, it does after the token.
   */
  request(bearer: Record<string, string>, accessToken: string): Promise<HttpResponse | Unsent<R>>;
  /** How the body becomes the envelope: `readEnvelope` unless named. */
  read?: (response: HttpResponse) => Outcome<JsonObject>;
  onSuccess(reply: JsonObject): Outcome<R>;
  /** Without it the expiry marker is one more failure, for operations that do not refresh. */
  onExpiry?(reply: JsonObject): Outcome<R>;
  onFailure(reply: JsonObject): Outcome<R>;
}

/** One authorised call: its request, and what each kind of reply makes of the operation. */
export type AuthorisedCall<R> = ReplyOutcomes<R> &
  (
    | { readonly readsAnyStatus?: false; onStatus(status: number): Outcome<R> }
    | {
        /** The envelope is read whatever the status code, so a body that is not JSON fails first. */
        readonly readsAnyStatus: true;
        onStatus(status: number, reply: JsonObject): Outcome<R>;
      }
  );

/**
 * Reads the access token, sends the call's request with its bearer header and answers the outcome
 * of the reply: a status code other than 200, success, the expiry marker or failure.
 */
export async function sendAuthorised<R>(
  preferences: Preferences,
  call: AuthorisedCall<R>,
): Promise<R> {
  const accessToken = await preferences.getString(PreferenceKeys.accessToken);
  const sent = await call.request(bearerHeader(accessToken), accessToken);
  if ("unsent" in sent) return sent.unsent;
  const read = call.read ?? readEnvelope;
  let reply: JsonObject;
  if (call.readsAnyStatus) {
    reply = await read(sent);
    if (sent.status !== 200) return call.onStatus(sent.status, reply);
  } else {
    if (sent.status !== 200) return call.onStatus(sent.status);
    reply = await read(sent);
  }
  if (isSuccess(reply)) return call.onSuccess(reply);
  if (call.onExpiry && hasExpiryMarker(reply)) return call.onExpiry(reply);
  return call.onFailure(reply);
}
