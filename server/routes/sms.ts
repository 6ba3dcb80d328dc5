import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/**
 * The SMS gateway stand-in: GET /api/v2/SendSMS as the client's sign-in sends it. It checks the key, client
 * id and sender id, limits sends per number, prints each message on the console (the one place a
 * code appears) and, in development mode, keeps an outbox at GET /dev/sms/outbox.
 */

export interface OutboxEntry {
  mobileNumber: string;
  message: string;
  at: string;
}

export const SMS_PATH = "/api/v2/SendSMS";
const OUTBOX_LIMIT = 500;

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export class SmsGateway {
  readonly outbox: OutboxEntry[] = [];
  private readonly sent = new Map<string, number[]>();
  private nextId = 1;

  constructor(private readonly ctx: AppContext) {}

  /** Answers the reply body and HTTP status for one request. */
  send(q: Record<string, unknown>): { code: number; body: Record<string, unknown> } {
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

    const now = clock();
    const windowMs = sms.windowSeconds * 1000;
    const normalised = numbers.map((n) => n.slice(-10));
    for (const n of normalised) {
      const recent = (this.sent.get(n) ?? []).filter((t) => now - t < windowMs);
      this.sent.set(n, recent);
      if (recent.length >= sms.maxPerWindow) {
        const waitMin = Math.max(1, Math.ceil((recent[0] + windowMs - now) / 60000));
        return fail(
          429,
          11,
          `Too many messages to ${n}: at most ${sms.maxPerWindow} in ${Math.round(sms.windowSeconds / 60)} minutes. Try again in ${waitMin} minute${waitMin === 1 ? "" : "s"}.`,
        );
      }
    }
    const data = normalised.map((n) => {
      this.sent.get(n)?.push(now);
      this.ctx.log(`SMS to ${n}: ${message}`);
      if (this.ctx.devMode) {
        this.outbox.push({ mobileNumber: n, message, at: new Date(now).toISOString() });
        if (this.outbox.length > OUTBOX_LIMIT) this.outbox.shift();
      }
      return { MobileNumber: n, MessageId: `dev-${this.nextId++}` };
    });
    return {
      code: 200,
      body: { ErrorCode: 0, ErrorDescription: "Success", Status: "Success", Data: data },
    };
  }

  reset(): void {
    this.outbox.length = 0;
    this.sent.clear();
  }
}

declare module "fastify" {
  interface FastifyInstance {
    sms: SmsGateway;
  }
}

export function registerSms(app: FastifyInstance, ctx: AppContext): void {
  const gateway = new SmsGateway(ctx);
  app.decorate("sms", gateway);
  app.get(SMS_PATH, async (req, reply) => {
    const { code, body } = gateway.send((req.query ?? {}) as Record<string, unknown>);
    return reply.code(code).send(body);
  });
}
