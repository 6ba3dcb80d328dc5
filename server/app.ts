import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { OneTimeCodes } from "./auth/one_time_codes";
import { TokenService } from "./auth/tokens";
import { DEV_SMS } from "./config";
import { API, type AppContext, type SmsSettings } from "./context";
import { openDatabase } from "./db/database";
import { answerUnreadable, answerUnroutable } from "./http/bare_replies";
import { clientHeaders } from "./http/client_headers";
import { ApiFailure, EXPIRED_MESSAGE, TokenExpired } from "./http/errors";
import { readForm } from "./http/input";
import {
  CONNECTION_LIMITS,
  type ConnectionLimits,
  limitConnections,
  RATE_LIMITS,
  type RateLimits,
  registerRateLimits,
  serverOptions,
} from "./http/request_limits";
import { canonicalPath, isServicePath } from "./http/request_path";
import { STORAGE_FULL_MESSAGE, STORAGE_RETRY_SECONDS, StorageWatch } from "./http/storage";
import { registerAccount } from "./routes/account";
import { registerAddresses } from "./routes/addresses";
import { registerAuth } from "./routes/auth";
import { registerBookings } from "./routes/bookings";
import { registerCart } from "./routes/cart";
import { registerCatalogue } from "./routes/catalogue";
import { registerDev } from "./routes/dev";
import { registerMedia } from "./routes/media";
import { registerOrders } from "./routes/orders";
import { gatewayDelivery, registerSms, SmsGateway, SmsLimits } from "./routes/sms";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The `status` word of a refusal ("failed" unless the client tests for another). */
    failStatus?: string;
    /** HTTP status of the expiry answer (200 unless the client expects another). */
    expiryStatus?: number;
  }
}

export interface AppOptions {
  /** SQLite file path, or ":memory:" (the default). */
  db?: string;
  /** Development mode: the SMS outbox and the development controls exist only while it is on. */
  devMode?: boolean;
  /** Lifetime of access tokens (default 900 s). */
  accessTokenTtlSeconds?: number;
  /** Lifetime of a sign-in's refresh tokens, from the sign-in (default 30 days). */
  refreshTokenTtlSeconds?: number;
  /** Sessions a user keeps; a further sign-in revokes the oldest (default 10). */
  maxSessions?: number;
  /** The flag answered by testing.php (default: on in development mode). */
  testMode?: boolean;
  /**
   * Answer as the SMS gateway (default: in development mode only). While it is on, login.php
   * needs a code the stand-in sent.
   */
  smsStandIn?: boolean;
  /** SMS gateway stand-in settings (default: the development values the client uses). */
  sms?: Partial<SmsSettings>;
  /** The real gateway that sends the service's codes while the stand-in is off. */
  smsGatewayUrl?: string | null;
  /**
   * Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For names the caller (default
   * none: the caller is the connection's address).
   */
  trustedProxies?: string[];
  /** Outside development mode, admit a login.php without a code (anyone can be anyone). */
  unsafeLoginWithoutCode?: boolean;
  /** The built client to serve (default "dist"); null serves none. */
  staticDir?: string | null;
  /** Other origins the client's pages may reach: its service and SMS gateway when elsewhere. */
  clientOrigins?: string[];
  /** Console sink for the stand-in's lines (default console.log). */
  log?: (line: string) => void;
  /** Clock in milliseconds (default Date.now); tests move it to expire tokens. */
  clock?: () => number;
  /** Request body limit in bytes (default 16 KiB). */
  bodyLimit?: number;
  /** Timeouts and the connection cap (default CONNECTION_LIMITS). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Sign-ins and changes per caller (default RATE_LIMITS). */
  rateLimits?: Partial<RateLimits>;
}

export const MAX_URL_LENGTH = 4096;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const devMode = options.devMode ?? false;
  const db = openDatabase(options.db ?? ":memory:", clock());
  const ctx: AppContext = {
    db,
    clock,
    devMode,
    testMode: options.testMode ?? devMode,
    smsStandIn: options.smsStandIn ?? devMode,
    sms: { ...DEV_SMS, ...definedOnly(options.sms ?? {}) },
    unsafeLoginWithoutCode: options.unsafeLoginWithoutCode ?? false,
    log: options.log ?? ((line) => console.log(line)),
    tokens: new TokenService(db, clock, {
      accessTtlMs: (options.accessTokenTtlSeconds ?? 900) * 1000,
      sessionTtlMs: (options.refreshTokenTtlSeconds ?? 30 * 24 * 3600) * 1000,
      // The client's own refreshes that overlap come within moments of each other.
      reuseGraceMs: 5_000,
      maxSessions: options.maxSessions ?? 10,
    }),
  };

  const connectionLimits = { ...CONNECTION_LIMITS, ...definedOnly(options.connectionLimits ?? {}) };
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    routerOptions: { maxParamLength: 200 },
    // Only named proxies' X-Forwarded-For is read: anyone else could write any address there.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    ...serverOptions(connectionLimits),
    clientErrorHandler: answerUnreadable,
    frameworkErrors: answerUnroutable(replyHeaders),
  });
  limitConnections(app.server, connectionLimits);
  app.register(formbody, { parser: readForm });
  // Only forms and JSON are spoken; other bodies are refused with 415.
  app.removeContentTypeParser("text/plain");
  app.decorate("ctx", ctx);
  const smsLimits = new SmsLimits(ctx.sms, clock);
  const sms = ctx.smsStandIn ? new SmsGateway(ctx, smsLimits) : null;
  const gatewayUrl = options.smsGatewayUrl ?? null;
  const codeSending = {
    codes: new OneTimeCodes(clock),
    limits: smsLimits,
    deliver: sms
      ? async (mobile: string, message: string) => {
          sms.deliver(mobile, message);
          return null;
        }
      : gatewayUrl
        ? gatewayDelivery(gatewayUrl, ctx.sms, ctx.log)
        : null,
  };
  app.decorate("sms", sms);
  app.addHook("onClose", async () => {
    db.close();
  });

  const storage = new StorageWatch(db, clock, ctx.log);
  app.addHook("onRequest", async (req, reply) => {
    storage.checkRecovery();
    if (req.url.length > MAX_URL_LENGTH) {
      return reply.code(414).send({
        status: "failed",
        message: `The request address is too long (at most ${MAX_URL_LENGTH} characters)`,
      });
    }
    // Node's own refusal of a request without Host would carry none of the reply headers.
    if (req.raw.httpVersion === "1.1" && req.headers.host === undefined) {
      return reply.code(400).send({ status: "failed", message: "The request has no Host header" });
    }
    // Bodies are read as UTF-8 whatever they declare, so another declared charset is refused.
    const type = req.method === "GET" ? undefined : req.headers["content-type"];
    const charset =
      type === undefined ? undefined : /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(type)?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      return reply.code(415).send({
        status: "failed",
        message: `Unsupported charset "${charset}": send the body as UTF-8`,
      });
    }
  });
  registerRateLimits(app, { ...RATE_LIMITS, ...definedOnly(options.rateLimits ?? {}) }, clock);
  app.addHook("onSend", async (req, reply) => {
    replyHeaders(req, reply);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const config = req.routeOptions.config ?? {};
    const failStatus = config.failStatus ?? "failed";
    if (storage.refuses(err)) {
      return reply
        .code(503)
        .header("Retry-After", String(STORAGE_RETRY_SECONDS))
        .send({ status: failStatus, message: STORAGE_FULL_MESSAGE });
    }
    if (err instanceof TokenExpired) {
      return reply
        .code(config.expiryStatus ?? 200)
        .send({ status: failStatus, message: EXPIRED_MESSAGE });
    }
    if (err instanceof ApiFailure) {
      return reply.code(err.httpStatus).send({ status: failStatus, message: err.message });
    }
    switch (err.code) {
      case "FST_ERR_CTP_BODY_TOO_LARGE":
        return reply
          .code(413)
          .send({ status: failStatus, message: "The request body is too large" });
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        return reply.code(415).send({
          status: failStatus,
          message:
            "Unsupported Content-Type: send a form (application/x-www-form-urlencoded) or JSON",
        });
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
      case "FST_ERR_CTP_INVALID_JSON_BODY":
        return reply
          .code(400)
          .send({ status: failStatus, message: "The request body is not valid JSON" });
    }
    if (err instanceof SyntaxError || err.statusCode === 400) {
      return reply.code(400).send({ status: failStatus, message: "The request could not be read" });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ status: failStatus, message: err.message });
    }
    ctx.log(
      `Internal error on ${req.method} ${req.url.split("?")[0]}: ${err.stack ?? err.message}`,
    );
    return reply.code(500).send({ status: failStatus, message: "Internal server error" });
  });

  app.register(fastifyCompress, { threshold: 1024 });
  registerAuth(app, ctx, sms, codeSending);
  registerCatalogue(app, ctx);
  registerCart(app, ctx);
  registerAddresses(app, ctx);
  registerOrders(app, ctx);
  registerBookings(app, ctx);
  registerAccount(app, ctx);
  registerMedia(app, ctx);
  if (sms) registerSms(app, sms);
  if (devMode) registerDev(app, ctx, sms);

  const staticRoot = options.staticDir === null ? null : resolve(options.staticDir ?? "dist");
  const serveClient = staticRoot !== null && existsSync(resolve(staticRoot, "index.html"));
  if (serveClient) {
    const headers = clientHeaders(staticRoot, options.clientOrigins ?? []);
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: "/",
      index: ["index.html"],
      setHeaders(reply, path) {
        // Built files carry a content hash in their names; everything else is checked each time.
        const hashed = /[\\/]assets[\\/]/.test(path);
        reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
        // Workers (the service worker, pdf.js, the parser) take their policy from their own reply.
        reply.headers(headers);
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (!isServicePath(canonicalPath(req.url)) && (req.method === "GET" || req.method === "HEAD")) {
      // Page paths of the single-page app get index.html; a missing file (/x.js) stays a 404.
      const looksLikeFile =
        /\.[A-Za-z0-9]{1,8}$/.test(path) && !String(req.headers.accept ?? "").includes("text/html");
      if (serveClient && !looksLikeFile) {
        return reply.header("Cache-Control", "no-cache").sendFile("index.html");
      }
      if (serveClient) {
        return reply.code(404).type("text/plain; charset=utf-8").send(`Not found: ${path}`);
      }
      return reply
        .code(404)
        .type("text/plain; charset=utf-8")
        .send("The client is not built: run `npm run build` (or `npm start`), then reload.");
    }
    return reply.code(404).send({ status: "failed", message: `Not found: ${req.method} ${path}` });
  });

  return app;
}

/** Headers of every reply: no type sniffing, and nothing of the service kept by a cache. */
function replyHeaders(req: FastifyRequest, reply: FastifyReply): void {
  reply.header("X-Content-Type-Options", "nosniff");
  const path = canonicalPath(req.url);
  if (path.startsWith(API) || path.startsWith("/dev/")) {
    reply.header("Cache-Control", "no-store");
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: AppContext;
    /** The SMS gateway stand-in, when it is on. */
    sms: SmsGateway | null;
  }
}
