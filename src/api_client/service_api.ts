import type { AppConfig } from "../config";
import { decodeBody, encodeComponent, type HttpResponse } from "../platform/http";
import {
  asObject,
  type JsonObject,
  parseJson,
  parseJsonOffThread,
  stringifyJson,
} from "../platform/json";

const apiPrefix = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
const imagePrefix = "/zorarurizuz/orvanaServices/images/";

/** The reply message that means the access token sent has expired or is not accepted. */
export const expiryMarker = "Invalid or expired access token";

export function endpoint(config: AppConfig, file: string): string {
  return `${config.serviceBaseUrl}${apiPrefix}${file}`;
}

/** Address of a picture named in a reply; the name is one path segment. */
export function imageUrl(config: AppConfig, fileName: string): string {
  return `${config.serviceBaseUrl}${imagePrefix}${encodeComponent(fileName)}`;
}

export function policyDocumentUrl(config: AppConfig): string {
  return `${config.serviceBaseUrl}/zorarurizuz/privacy.pdf`;
}

/** The bearer header; a guest's carries only "Bearer ". */
export function bearerHeader(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/** The reply body as the envelope object; throws when it is not JSON or not an object. */
export function readEnvelope(response: HttpResponse): JsonObject {
  return asObject(parseJson(decodeBody(response)), "reply");
}

/** `readEnvelope` for replies that may be long, parsed away from the page. */
export async function readLongEnvelope(response: HttpResponse): Promise<JsonObject> {
  return asObject(await parseJsonOffThread(decodeBody(response)), "reply");
}

export function isSuccess(envelope: JsonObject): boolean {
  return envelope.status === "success";
}

export function hasExpiryMarker(envelope: JsonObject): boolean {
  return envelope.message === expiryMarker;
}

/** The reply's message when it is a text. */
export function messageOf(envelope: JsonObject): string | null {
  return typeof envelope.message === "string" ? envelope.message : null;
}

/** The reply's message as a text to show: the text itself, or the JSON text of any other value. */
export function messageText(envelope: JsonObject): string {
  return messageOf(envelope) ?? stringifyJson(envelope.message ?? null);
}

/**
 * What the debug log keeps of a reply: its status code and message. Records such as addresses and
 * orders carry names, house numbers and phone numbers, so they are never logged.
 */
export function replyLogLine(response: HttpResponse): string {
  let message: string;
  try {
    message = messageText(readEnvelope(response));
  } catch {
    message = "(not a JSON object)";
  }
  return `Reply ${response.status}: ${message}`;
}

/** An operation's outcome for screens: a success flag and a message text. */
export type ResultPair = readonly [success: boolean, message: string];

/** A failure a notifier raises itself; it reads as "Exception: " followed by its message. */
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
