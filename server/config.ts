import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";
import type { SmsSettings } from "./context";

/** The SMS gateway settings of development, which the client's development build uses too. */
export const DEV_SMS: SmsSettings = {
  apiKey: "zorvek-dev-key+local/1",
  clientId: "zorvek-dev-client",
  senderId: "ZORVEK",
  maxPerWindow: 5,
  maxPerCaller: 20,
  maxGlobal: 500,
  reservedShare: 0.2,
  windowSeconds: 600,
};

export interface ServiceSettings {
  port: number;
  host: string;
  db: string;
  devMode: boolean;
  accessTokenTtlSeconds: number;
  testMode: boolean;
  smsStandIn: boolean;
  sms: SmsSettings;
  /** The real SMS gateway that sends the service's codes while the stand-in is off. */
  smsGatewayUrl: string | null;
  unsafeLoginWithoutCode: boolean;
  /** Reverse proxies whose X-Forwarded-For is read. */
  trustedProxies: string[];
  /** The built client to serve. */
  clientDir: string;
  /** The client's service and SMS gateway origins when it was built to reach them elsewhere. */
  clientOrigins: string[];
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const v = value.trim().toLowerCase();
  if (["1", "true", "yes", "on"].includes(v)) return true;
  if (["0", "false", "no", "off"].includes(v)) return false;
  throw new Error(`Expected 1/0, true/false, yes/no or on/off, got "${value}"`);
}

function wholeNumber(name: string, value: string, min: number, max: number): number {
  if (!/^\d+$/.test(value.trim()))
    throw new Error(`${name} must be a whole number, got "${value}"`);
  const n = Number(value.trim());
  if (n < min || n > max) throw new Error(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

/**
 * Settings from the command line (which wins) and the environment:
 * --port / PORT (8080), --host / SERVICE_HOST (127.0.0.1), --db / SERVICE_DB
 * (data/marketplace.sqlite), --dev / DEV_MODE (off), --access-ttl / ACCESS_TOKEN_TTL_SECONDS (900),
 * --test-mode / TEST_MODE (on in development), --sms-stand-in / SMS_STAND_IN (on in development),
 * SMS_API_KEY, SMS_CLIENT_ID, SMS_SENDER_ID, SMS_GATEWAY_URL (none), UNSAFE_LOGIN_WITHOUT_CODE
 * (off), TRUSTED_PROXIES (none), --client-dir / CLIENT_DIR (dist).
 */
export function resolveSettings(argv: readonly string[], env: NodeJS.ProcessEnv): ServiceSettings {
  const args = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith("--")) throw new Error(`Unexpected argument "${a}"`);
    const [key, inline] = a.slice(2).split("=", 2);
    if (["dev", "no-dev"].includes(key)) {
      args.set(key, true);
    } else if (
      ["port", "host", "db", "access-ttl", "test-mode", "sms-stand-in", "client-dir"].includes(key)
    ) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${key} needs a value`);
      args.set(key, value);
    } else {
      throw new Error(`Unknown option --${key}`);
    }
  }
  const text = (key: string) => {
    const v = args.get(key);
    return typeof v === "string" ? v : undefined;
  };
  const envDev = flag(env.DEV_MODE);
  const devMode = args.has("no-dev")
    ? false
    : envDev === false
      ? false
      : args.has("dev") || envDev === true;
  const testMode = flag(text("test-mode")) ?? flag(env.TEST_MODE) ?? devMode;
  const smsStandIn = flag(text("sms-stand-in")) ?? flag(env.SMS_STAND_IN) ?? devMode;
  const nonEmpty = (v: string | undefined) => (v !== undefined && v !== "" ? v : undefined);
  return {
    port: wholeNumber("port", text("port") ?? nonEmpty(env.PORT) ?? "8080", 0, 65535),
    host: text("host") ?? nonEmpty(env.SERVICE_HOST) ?? "127.0.0.1",
    db: text("db") ?? nonEmpty(env.SERVICE_DB) ?? "data/marketplace.sqlite",
    devMode,
    accessTokenTtlSeconds: wholeNumber(
      "access token lifetime",
      text("access-ttl") ?? nonEmpty(env.ACCESS_TOKEN_TTL_SECONDS) ?? "900",
      1,
      7 * 24 * 3600,
    ),
    testMode,
    smsStandIn,
    smsGatewayUrl: gatewayUrl(nonEmpty(env.SMS_GATEWAY_URL)),
    unsafeLoginWithoutCode: flag(env.UNSAFE_LOGIN_WITHOUT_CODE) ?? false,
    trustedProxies: (env.TRUSTED_PROXIES ?? "")
      .split(",")
      .map((entry) => entry.trim())
      .filter(Boolean),
    clientDir: text("client-dir") ?? nonEmpty(env.CLIENT_DIR) ?? "dist",
    clientOrigins: clientOrigins(env),
    sms: {
      ...DEV_SMS,
      apiKey: nonEmpty(env.SMS_API_KEY) ?? DEV_SMS.apiKey,
      clientId: nonEmpty(env.SMS_CLIENT_ID) ?? DEV_SMS.clientId,
      senderId: nonEmpty(env.SMS_SENDER_ID) ?? DEV_SMS.senderId,
    },
  };
}

function gatewayUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(
      `SMS_GATEWAY_URL must be an address such as https://sms.example.in, got "${value}"`,
    );
  }
}

/** The files Vite reads for a build, the first one that sets a variable winning. */
const CLIENT_ENV_FILES = [".env.production.local", ".env.production", ".env.local", ".env"];

/**
 * The origins of VITE_SERVICE_BASE_URL and VITE_SMS_BASE_URL as the client's build sees them (the
 * environment first, then the .env files in `root`); unset ones are the page's own origin.
 */
export function clientOrigins(env: NodeJS.ProcessEnv, root = "."): string[] {
  const files = CLIENT_ENV_FILES.map((name) => join(root, name))
    .filter((path) => existsSync(path))
    .map((path) => parseEnv(readFileSync(path, "utf8")));
  const origins = ["VITE_SERVICE_BASE_URL", "VITE_SMS_BASE_URL"].flatMap((name) => {
    const value = env[name] ?? files.find((file) => file[name] !== undefined)?.[name];
    if (!value) return [];
    try {
      return [new URL(value).origin];
    } catch {
      throw new Error(`${name} must be an address such as https://api.example.in, got "${value}"`);
    }
  });
  return [...new Set(origins)];
}
