import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { limitMessage, WindowCounter } from "../http/window_counter";

/**
 * The SMS gateway stand-in: GET /api/v2/SendSMS as the client's sign-in sends it. It checks the key,
 * client id and sender id, limits messages per number, per caller and in all, and remembers each
 * message as a code sent (login.php takes one). Only in development mode does it print the text (the
 * one place a code appears) and keep an outbox at GET /dev/sms/outbox.
 */

export interface OutboxEntry {
  mobileNumber: string;
  message: string;
  at: string;
}

export const SMS_PATH = "/api/v2/SendSMS";
const OUTBOX_LIMIT = 500;
/** A sent code opens one sign-in within this time. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const ALL = "";

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export class SmsGateway {
  readonly outbox: OutboxEntry[] = [];
  private readonly perNumber: WindowCounter;
  private readonly perCaller: WindowCounter;
  private readonly global: WindowCounter;
  /** One entry per message sent, each good for one sign-in within 10 minutes. */
  private readonly codes: WindowCounter;
  private nextId = 1;

  constructor(private readonly ctx: AppContext) {
    const windowMs = ctx.sms.windowSeconds * 1000;
    this.perNumber = new WindowCounter(windowMs, ctx.clock);
    this.perCaller = new WindowCounter(windowMs, ctx.clock);
    this.global = new WindowCounter(windowMs, ctx.clock);
    this.codes = new WindowCounter(CODE_LIFETIME_MS, ctx.clock);
  }

  /** Answers the reply body and HTTP status for one request from `caller` (its address). */
  send(
    q: Record<string, unknown>,
    caller: string,
  ): { code: number; body: Record<string, unknown> } {
    const { sms, clock } = this.ctx;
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
    const problem = this.overLimit(normalised, caller);
    if (problem) return fail(429, problem.errorCode, problem.message);
    const now = clock();
    const data = normalised.map((n) => {
      this.perNumber.add(n);
      this.codes.add(n);
      this.ctx.log(this.ctx.devMode ? `SMS to ${n}: ${message}` : `SMS to ${n} sent`);
      if (this.ctx.devMode) {
        this.outbox.push({ mobileNumber: n, message, at: new Date(now).toISOString() });
        if (this.outbox.length > OUTBOX_LIMIT) this.outbox.shift();
      }
      return { MobileNumber: n, MessageId: `dev-${this.nextId++}` };
    });
    this.perCaller.add(caller, normalised.length);
    this.global.add(ALL, normalised.length);
    return {
      code: 200,
      body: { ErrorCode: 0, ErrorDescription: "Success", Status: "Success", Data: data },
    };
  }

  /** The first limit that the request's messages, each copy counted, would pass. */
  private overLimit(
    numbers: string[],
    caller: string,
  ): { errorCode: number; message: string } | null {
    const { maxPerWindow, maxPerCaller, maxGlobal, windowSeconds } = this.ctx.sms;
    const copies = new Map<string, number>();
    for (const n of numbers) copies.set(n, (copies.get(n) ?? 0) + 1);
    const checks = [
      ...[...copies].map(([n, count]) => ({
        counter: this.perNumber,
        key: n,
        max: maxPerWindow,
        count,
        errorCode: 11,
        subject: `Too many messages to ${n}`,
      })),
      {
        counter: this.perCaller,
        key: caller,
        max: maxPerCaller,
        count: numbers.length,
        errorCode: 12,
        subject: "Too many messages from this address",
      },
      {
        counter: this.global,
        key: ALL,
        max: maxGlobal,
        count: numbers.length,
        errorCode: 13,
        subject: "Too many messages through the gateway",
      },
    ];
    for (const { counter, key, max, count, errorCode, subject } of checks) {
      const wait = counter.waitFor(key, max, count);
      if (wait > 0)
        return { errorCode, message: limitMessage(subject, { max, windowSeconds }, wait) };
    }
    return null;
  }

  /** Takes one code sent to the number in the last 10 minutes; answers whether there was one. */
  takeSentCode(mobile: string): boolean {
    return this.codes.takeOldest(mobile);
  }

  /** Records kept in memory: every send still inside a window. */
  get keptRecords(): number {
    return this.perNumber.size + this.perCaller.size + this.global.size + this.codes.size;
  }

  reset(): void {
    this.outbox.length = 0;
    for (const counter of [this.perNumber, this.perCaller, this.global, this.codes])
      counter.clear();
  }
}

export function registerSms(app: FastifyInstance, gateway: SmsGateway): void {
  app.get(SMS_PATH, { config: { rateLimit: "sms" } }, async (req, reply) => {
    const { code, body } = gateway.send((req.query ?? {}) as Record<string, unknown>, req.ip);
    return reply.code(code).send(body);
  });
}
