import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { otpLifetimeMs, smsGatewayPath, smsGatewayQuery } from "../../src/models/one_time_code";
import { withQuery } from "../../src/platform/http";
import type { AppContext, SmsSettings } from "../context";
import { callerKey } from "../http/caller_key";
import { limitMessage, WindowCounter } from "../http/window_counter";

/**
 * Text messages: the limits every message counts against, whoever sends it; the gateway stand-in
 * (GET /api/v2/SendSMS as the client's sign-in sends it), which checks the key, client id and sender
 * id and remembers each message as a code sent (login.php takes one); and the real gateway, through
 * which the service sends the codes it draws. Only in development mode does the stand-in print the
 * text (the one place a code appears) and keep an outbox at GET /dev/sms/outbox.
 */

export interface OutboxEntry {
  mobileNumber: string;
  message: string;
  at: string;
}

/** Sends one text; answers null once it is sent, else why it was not. */
export type SmsDelivery = (mobile: string, message: string) => Promise<string | null>;

export const SMS_PATH = smsGatewayPath;
const OUTBOX_LIMIT = 500;
const ALL = "";

/** The logs of production name a number by its last four digits. */
export function maskedNumber(mobile: string): string {
  return `${"*".repeat(Math.max(0, mobile.length - 4))}${mobile.slice(-4)}`;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface LimitRefusal {
  errorCode: number;
  message: string;
}

/**
 * Messages per number, per caller (counted as networks are) and in all, within one window. Past
 * the limit in all, a number that got no message in the window is still served from a reserved
 * share, so that one flood does not stop every sign-in.
 */
export class SmsLimits {
  private readonly perNumber: WindowCounter;
  private readonly perCaller: WindowCounter;
  private readonly global: WindowCounter;
  private readonly reserved: WindowCounter;

  constructor(
    private readonly settings: SmsSettings,
    clock: () => number,
  ) {
    const windowMs = settings.windowSeconds * 1000;
    this.perNumber = new WindowCounter(windowMs, clock);
    this.perCaller = new WindowCounter(windowMs, clock);
    this.global = new WindowCounter(windowMs, clock);
    this.reserved = new WindowCounter(windowMs, clock);
  }

  /**
   * Counts the messages, each copy, when they all fit; otherwise counts nothing and answers the
   * first limit they would pass.
   */
  take(numbers: string[], callerAddress: string): LimitRefusal | null {
    const { maxPerWindow, maxPerCaller, maxGlobal, reservedShare, windowSeconds } = this.settings;
    const caller = callerKey(callerAddress);
    const limit = (max: number) => ({ max, windowSeconds });
    const copies = new Map<string, number>();
    for (const n of numbers) copies.set(n, (copies.get(n) ?? 0) + 1);
    for (const [n, count] of copies) {
      const wait = this.perNumber.waitFor(n, maxPerWindow, count);
      if (wait > 0)
        return {
          errorCode: 11,
          message: limitMessage(`Too many messages to ${n}`, limit(maxPerWindow), wait),
        };
    }
    const fromCaller = this.perCaller.waitFor(caller, maxPerCaller, numbers.length);
    if (fromCaller > 0) {
      const subject = "Too many messages from this address";
      return { errorCode: 12, message: limitMessage(subject, limit(maxPerCaller), fromCaller) };
    }
    const inAll = this.global.waitFor(ALL, maxGlobal, numbers.length);
    let counter = this.global;
    if (inAll > 0) {
      const reserve = Math.floor(maxGlobal * reservedShare);
      const fresh = [...copies.keys()].every((n) => this.perNumber.waitFor(n, 1) === 0);
      if (!fresh || this.reserved.waitFor(ALL, reserve, numbers.length) > 0) {
        const subject = "Too many messages through the gateway";
        return { errorCode: 13, message: limitMessage(subject, limit(maxGlobal), inAll) };
      }
      counter = this.reserved;
    }
    for (const n of numbers) this.perNumber.add(n);
    this.perCaller.add(caller, numbers.length);
    counter.add(ALL, numbers.length);
    return null;
  }

  get size(): number {
    return this.perNumber.size + this.perCaller.size + this.global.size + this.reserved.size;
  }

  clear(): void {
    for (const counter of [this.perNumber, this.perCaller, this.global, this.reserved])
      counter.clear();
  }
}

export class SmsGateway {
  readonly outbox: OutboxEntry[] = [];
  /** One entry per message the stand-in was asked for, each good for one sign-in within 10 minutes. */
  private readonly codes: WindowCounter;
  private nextId = 1;

  constructor(
    private readonly ctx: AppContext,
    private readonly limits: SmsLimits,
  ) {
    this.codes = new WindowCounter(otpLifetimeMs, ctx.clock);
  }

  /** Answers the reply body and HTTP status for one request from `caller` (its address). */
  send(
    q: Record<string, unknown>,
    caller: string,
  ): { code: number; body: Record<string, unknown> } {
    const { sms } = this.ctx;
    const fail = (code: number, errorCode: number, message: string) => ({
      code,
      body: { ErrorCode: errorCode, ErrorDescription: message, Status: "Failed", message },
    });
    const one = (name: string): string | undefined => {
      const v = q[name];
      return typeof v === "string" ? v : undefined;
    };
    for (const name of ["ApiKey", "ClientId", "SenderId", "Message", "MobileNumbers"]) {
      if (Array.isArray(q[name])) return fail(400, 2, `${name} must be given only once`);
    }
    const apiKey = one("ApiKey");
    const clientId = one("ClientId");
    if (!apiKey || !clientId) return fail(401, 3, "ApiKey and ClientId are required");
    if (!sameSecret(apiKey, sms.apiKey) || !sameSecret(clientId, sms.clientId)) {
      return fail(401, 4, "Invalid ApiKey or ClientId");
    }
    if (one("SenderId") !== sms.senderId)
      return fail(400, 5, `Unknown SenderId: use ${sms.senderId}`);
    const message = one("Message") ?? "";
    if (message.trim() === "") return fail(400, 6, "Message is required");
    if (message.length > 1000) return fail(400, 7, "Message is too long (at most 1000 characters)");
    const numbers = (one("MobileNumbers") ?? "")
      .split(",")
      .map((n) => n.trim())
      .filter(Boolean);
    if (numbers.length === 0) return fail(400, 8, "MobileNumbers is required");
    if (numbers.length > 10) return fail(400, 9, "At most 10 numbers per request");
    const bad = numbers.find((n) => !/^(?:91)?[6-9]\d{9}$/.test(n));
    if (bad !== undefined)
      return fail(400, 10, "Invalid mobile number: use 10 digits starting with 6, 7, 8 or 9");

    const normalised = numbers.map((n) => n.slice(-10));
    const problem = this.limits.take(normalised, caller);
    if (problem) return fail(429, problem.errorCode, problem.message);
    const data = normalised.map((n) => {
      this.codes.add(n);
      this.deliver(n, message);
      return { MobileNumber: n, MessageId: `dev-${this.nextId++}` };
    });
    return {
      code: 200,
      body: { ErrorCode: 0, ErrorDescription: "Success", Status: "Success", Data: data },
    };
  }

  /** What the stand-in does with a text: the customer's phone is its console (and the outbox). */
  deliver(mobile: string, message: string): void {
    const { devMode, clock } = this.ctx;
    this.ctx.log(devMode ? `SMS to ${mobile}: ${message}` : `SMS to ${maskedNumber(mobile)} sent`);
    if (!devMode) return;
    this.outbox.push({ mobileNumber: mobile, message, at: new Date(clock()).toISOString() });
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.shift();
  }

  /** Takes one code sent to the number in the last 10 minutes; answers whether there was one. */
  takeSentCode(mobile: string): boolean {
    return this.codes.takeOldest(mobile);
  }

  /** Records kept in memory: every send still inside a window. */
  get keptRecords(): number {
    return this.limits.size + this.codes.size;
  }

  reset(): void {
    this.outbox.length = 0;
    this.limits.clear();
    this.codes.clear();
  }
}

export function registerSms(app: FastifyInstance, gateway: SmsGateway): void {
  app.get(SMS_PATH, { config: { rateLimit: "sms" } }, async (req, reply) => {
    const { code, body } = gateway.send((req.query ?? {}) as Record<string, unknown>, req.ip);
    return reply.code(code).send(body);
  });
}

const GATEWAY_TIMEOUT_MS = 10_000;

/** A real gateway at `baseUrl`, reached with the service's own key: it counts as sent on "Success". */
export function gatewayDelivery(
  baseUrl: string,
  settings: SmsSettings,
  log: (line: string) => void,
): SmsDelivery {
  const gateway = `${baseUrl.replace(/\/+$/, "")}${SMS_PATH}`;
  return async (mobile, message) => {
    const address = withQuery(gateway, smsGatewayQuery(settings, mobile, message));
    try {
      const response = await fetch(address, { signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS) });
      const text = await response.text();
      if (text.includes("Success")) {
        log(`SMS to ${maskedNumber(mobile)} sent`);
        return null;
      }
      log(`SMS to ${maskedNumber(mobile)} refused by the gateway (HTTP ${response.status})`);
      return "the SMS gateway refused the message";
    } catch (error) {
      // The address carries the key and the code: only the kind of failure is told.
      log(`SMS to ${maskedNumber(mobile)} failed: ${(error as Error).name}`);
      return "the SMS gateway could not be reached";
    }
  };
}
