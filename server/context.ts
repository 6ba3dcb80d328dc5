import type { TokenService } from "./auth/tokens";
import type { Db } from "./db/database";
import { formatDateTime } from "./util_time";

export interface SmsSettings {
  apiKey: string;
  clientId: string;
  senderId: string;
  /** Messages allowed per number within `windowSeconds`. */
  maxPerWindow: number;
  /** Messages allowed per caller (address) within `windowSeconds`. */
  maxPerCaller: number;
  /** Messages allowed in all within `windowSeconds`. */
  maxGlobal: number;
  /** Beyond `maxGlobal`, this share of it more for numbers that got no message in the window. */
  reservedShare: number;
  windowSeconds: number;
}

/** What every route module receives. */
export interface AppContext {
  db: Db;
  tokens: TokenService;
  clock: () => number;
  devMode: boolean;
  testMode: boolean;
  /** Whether the service answers as the SMS gateway (and then checks that sign-ins had a code sent). */
  smsStandIn: boolean;
  sms: SmsSettings;
  /**
   * Outside development mode, whether login.php admits a number without a code the service sent:
   * anyone can then sign in as anyone.
   */
  unsafeLoginWithoutCode: boolean;
  /** Console lines (the SMS stand-in's messages, warnings). */
  log: (line: string) => void;
}

export function nowText(ctx: AppContext): string {
  return formatDateTime(ctx.clock());
}

/** The path prefix of every endpoint file. */
export const API = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
