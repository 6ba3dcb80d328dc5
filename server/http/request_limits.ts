import type { Server } from "node:http";
import type { FastifyInstance } from "fastify";
import { API } from "../context";
import { callerKey } from "./caller_key";
import { ApiFailure } from "./errors";
import { canonicalPath } from "./request_path";
import { type Limit, limitMessage, WindowCounter } from "./window_counter";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The rate limit a route counts against (POSTs of the API count as writes unless named). */
    rateLimit?: keyof RateLimits;
  }
}

/**
 * Requests per caller (address, IPv6 by its /64): sign-ins, the SMS stand-in (refused requests
 * too, so that its key cannot be guessed at speed) and changes. Reads are not limited.
 */
export interface RateLimits {
  login: Limit;
  sms: Limit;
  writes: Limit;
}

export const RATE_LIMITS: RateLimits = {
  login: { max: 30, windowSeconds: 600 },
  sms: { max: 30, windowSeconds: 600 },
  writes: { max: 300, windowSeconds: 60 },
};

const SUBJECT: Record<keyof RateLimits, string> = {
  login: "Too many sign-ins from this address",
  sms: "Too many SMS requests from this address",
  writes: "Too many changes from this address",
};

/** How long a connection may take, and how many may be open. */
export interface ConnectionLimits {
  /** The whole request, headers and body. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection with no traffic at all. */
  idleTimeoutMs: number;
  /** A kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections one caller may hold, well below the cap, so that one caller cannot take them all. */
  maxConnectionsPerCaller: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 500,
  maxConnectionsPerCaller: 100,
};

const NODE_KEEP_ALIVE_BUFFER_MS = 1000;

/** Fastify's server options for the connection limits (the cap is set on the server itself). */
export function serverOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Node closes an idle kept-alive connection a second after the timeout it announces, so that
    // no client reuses one as it closes: announce a second less, and it closes at the setting.
    keepAliveTimeout: Math.max(1, limits.keepAliveTimeoutMs - NODE_KEEP_ALIVE_BUFFER_MS),
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for overdue requests at this interval, 30 s unless told.
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs / 2),
      // The app checks it instead, so that its refusal carries the reply headers.
      requireHostHeader: false,
    },
  };
}

/** Closes at once a connection past the cap, or past its caller's share. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const caller = callerKey(socket.remoteAddress);
    const held = open.get(caller) ?? 0;
    if (held >= limits.maxConnectionsPerCaller) {
      socket.destroy();
      return;
    }
    open.set(caller, held + 1);
    socket.once("close", () => {
      const left = (open.get(caller) ?? 1) - 1;
      if (left === 0) open.delete(caller);
      else open.set(caller, left);
    });
  });
}

/** Refuses a caller's request past its route's rate limit with 429 and Retry-After. */
export function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  clock: () => number,
): void {
  const counter = (limit: Limit) => new WindowCounter(limit.windowSeconds * 1000, clock);
  const counters = {
    login: counter(limits.login),
    sms: counter(limits.sms),
    writes: counter(limits.writes),
  };
  app.addHook("onRequest", async (req, reply) => {
    const kind =
      req.routeOptions.config?.rateLimit ??
      (req.method === "POST" && canonicalPath(req.url).startsWith(API) ? "writes" : undefined);
    if (kind === undefined) return;
    const caller = callerKey(req.ip);
    const wait = counters[kind].waitFor(caller, limits[kind].max);
    if (wait > 0) {
      reply.header("Retry-After", String(Math.ceil(wait / 1000)));
      throw new ApiFailure(limitMessage(SUBJECT[kind], limits[kind], wait), 429);
    }
    counters[kind].add(caller);
  });
}
