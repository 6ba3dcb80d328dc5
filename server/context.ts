import type { TokenService } from "./auth/tokens";
import type { Db } from "./db/database";
import { formatDateTime } from "./util_time";

export interface SmsSettings {
  apiKey: string;
  clientId: string;
  senderId: string;
  /** Sends allowed per number within `windowSeconds`. */
  maxPerWindow: number;
  windowSeconds: number;
}

/** What every route module receives. */
export interface AppContext {
  db: Db;
  tokens: TokenService;
  clock: () => number;
  devMode: boolean;
  testMode: boolean;
  sms: SmsSettings;
  /** Console lines (the SMS stand-in's messages, warnings). */
  log: (line: string) => void;
}

export function nowText(ctx: AppContext): string {
  return formatDateTime(ctx.clock());
}

/** The path prefix of every endpoint file. */
export const API = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
