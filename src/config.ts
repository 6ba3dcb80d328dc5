/** Who draws, sends and checks the sign-in's one-time code. */
export type SignInCodes = "client" | "service";

/** Settings of the client, fixed when it is built. */
export interface AppConfig {
  /** Scheme and host of the marketplace service. */
  serviceBaseUrl: string;
  signInCodes: SignInCodes;
  /** The SMS gateway, reached only when the client draws the codes (all empty otherwise). */
  smsBaseUrl: string;
  smsApiKey: string;
  smsClientId: string;
  smsSenderId: string;
}

export const signInCodesSetting = "VITE_SIGN_IN_CODES";

const nonEmpty = (value: string | undefined) => (value ? value : undefined);

const baseUrl = (value: string | undefined, origin: string) =>
  (nonEmpty(value) ?? origin).replace(/\/+$/, "");

/**
 * The client that draws the codes and sends them through the gateway itself. Unset base addresses
 * mean the page's own origin, so one build serves the local service on any port.
 */
export function readConfig(env: Record<string, string | undefined>, origin: string): AppConfig {
  return {
    serviceBaseUrl: baseUrl(env.VITE_SERVICE_BASE_URL, origin),
    signInCodes: "client",
    smsBaseUrl: baseUrl(env.VITE_SMS_BASE_URL, origin),
    // Development values that only the local service accepts.
    smsApiKey: nonEmpty(env.VITE_SMS_API_KEY) ?? "zorvek-dev-key+local/1",
    smsClientId: nonEmpty(env.VITE_SMS_CLIENT_ID) ?? "zorvek-dev-client",
    smsSenderId: nonEmpty(env.VITE_SMS_SENDER_ID) ?? "ZORVEK",
  };
}

/**
 * The client whose service draws, sends and checks the codes: it knows nothing of the gateway, so
 * a build of it carries no gateway key.
 */
export function serviceCodesConfig(serviceBaseUrl: string | undefined, origin: string): AppConfig {
  return {
    serviceBaseUrl: baseUrl(serviceBaseUrl, origin),
    signInCodes: "service",
    smsBaseUrl: "",
    smsApiKey: "",
    smsClientId: "",
    smsSenderId: "",
  };
}
