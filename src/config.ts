/** Settings of the client, fixed when it is built. */
export interface AppConfig {
  /** Scheme and host of the marketplace service. */
  serviceBaseUrl: string;
  smsBaseUrl: string;
  smsApiKey: string;
  smsClientId: string;
  smsSenderId: string;
}

const nonEmpty = (value: string | undefined) => (value ? value : undefined);

/** Unset base addresses mean the page's own origin, so one build serves the local service on any port. */
export function readConfig(env: Record<string, string | undefined>, origin: string): AppConfig {
  return {
    serviceBaseUrl: (nonEmpty(env.VITE_SERVICE_BASE_URL) ?? origin).replace(/\/+$/, ""),
    smsBaseUrl: (nonEmpty(env.VITE_SMS_BASE_URL) ?? origin).replace(/\/+$/, ""),
    // Development values that only the local service accepts.
    smsApiKey: nonEmpty(env.VITE_SMS_API_KEY) ?? "zorvek-dev-key+local/1",
    smsClientId: nonEmpty(env.VITE_SMS_CLIENT_ID) ?? "zorvek-dev-client",
    smsSenderId: nonEmpty(env.VITE_SMS_SENDER_ID) ?? "ZORVEK",
  };
}
