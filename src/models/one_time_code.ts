/**
 * The one-time code of the sign-in, as both the client (when it draws the code) and the service
 * (when it does) treat it: the text that carries it, the gateway query that sends it, and how long
 * and how often it may be tried.
 */

/** How long a sent code can be entered, and how many wrong entries it survives. */
export const otpLifetimeMs = 10 * 60 * 1000;
export const maxWrongOtpEntries = 5;

export const smsGatewayPath = "/api/v2/SendSMS";

export function otpMessage(code: string): string {
  return `Dear Customer, Your one time password(OTP) is ${code}. Please do not share this with anyone. -Orvana Home Services.`;
}

export interface SmsGatewayCredentials {
  apiKey: string;
  clientId: string;
  senderId: string;
}

/** The gateway's query, in the order it reads it. */
export function smsGatewayQuery(
  credentials: SmsGatewayCredentials,
  mobile: string,
  message: string,
): [string, string][] {
  return [
    ["SenderId", credentials.senderId],
    ["Is_Unicode", "false"],
    ["Is_Flash", "false"],
    ["Message", message],
    ["MobileNumbers", mobile],
    ["ApiKey", credentials.apiKey],
    ["ClientId", credentials.clientId],
  ];
}

/** The service's request that draws a code and sends it to `mobileNumber`. */
export const sendOtpEndpoint = "send_otp.php";
/** The login field that carries the typed code when the service drew it. */
export const otpField = "otp";
/** The `status` of a login whose code the service refused (wrong, expired, used or never sent). */
export const refusedCodeStatus = "invalid_otp";
