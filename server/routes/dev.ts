import type { FastifyInstance, FastifyRequest } from "fastify";
import { type AppContext, nowText } from "../context";
import { ApiFailure } from "../http/errors";
import { Input } from "../http/input";
import { applyBookingAction, BOOKING_ACTIONS, type BookingAction } from "./booking_control";
import { bookingJson } from "./bookings";
import type { SmsGateway } from "./sms";

/**
 * Development controls: registered only in development mode, answered only to loopback callers
 * that name this service by its loopback address (a rebound DNS name is another host), and never to
 * a request that a page of another site sent.
 */

function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? "";
  return a === "127.0.0.1" || a === "::1" || a === "::ffff:127.0.0.1" || a.startsWith("127.");
}

/** The service's own addresses as a Host header names them: loopback and localhost, with its port. */
function ownHosts(req: FastifyRequest): string[] {
  // An injected request arrives on no port; it counts as the default one.
  const port = req.socket.localPort ?? 80;
  const names = ["127.0.0.1", "localhost", "[::1]"];
  return [...names.map((n) => `${n}:${port}`), ...(port === 80 ? names : [])];
}

/** Why a request may not use the development controls, or null. */
function devRefusal(req: FastifyRequest): { code: number; message: string } | null {
  if (!isLoopback(req))
    return { code: 403, message: "Development controls answer loopback callers only" };
  const hosts = ownHosts(req);
  if (!hosts.includes(String(req.headers.host ?? "").toLowerCase()))
    return {
      code: 403,
      message: "Development controls answer only requests addressed to 127.0.0.1 or localhost",
    };
  const origin = req.headers.origin;
  const site = req.headers["sec-fetch-site"];
  const foreignOrigin =
    origin !== undefined && !hosts.some((h) => origin.toLowerCase() === `http://${h}`);
  const foreignSite = site !== undefined && site !== "same-origin" && site !== "none";
  if (foreignOrigin || foreignSite)
    return { code: 403, message: "Development controls refuse requests from other web pages" };
  return null;
}

export function registerDev(app: FastifyInstance, ctx: AppContext, sms: SmsGateway | null): void {
  const { db } = ctx;
  const all = db.prepare("SELECT * FROM bookings ORDER BY id");

  app.register(async (dev) => {
    dev.addHook("onRequest", async (req, reply) => {
      const refusal = devRefusal(req);
      if (refusal)
        return reply.code(refusal.code).send({ status: "failed", message: refusal.message });
    });

    if (sms) {
      dev.get("/dev/sms/outbox", async () => sms.outbox);
      dev.delete("/dev/sms/outbox", async () => {
        sms.reset();
        return { status: "success", message: "Outbox and send limits cleared" };
      });
    }

    dev.get("/dev/bookings", async () => all.all());

    dev.post<{ Params: { id: string; action: string } }>(
      "/dev/bookings/:id/:action",
      async (req, reply) => {
        const { id, action } = req.params;
        if (!/^\d{1,15}$/.test(id))
          throw new ApiFailure("The booking id must be a whole number", 400);
        if (!(BOOKING_ACTIONS as readonly string[]).includes(action)) {
          return reply.code(404).send({
            status: "failed",
            message: `Unknown action "${action}": use ${BOOKING_ACTIONS.join(", ")}`,
          });
        }
        const input = new Input(req.body);
        const outcome = applyBookingAction(db, Number(id), action as BookingAction, nowText(ctx), {
          firstName: input.optText("firstName", { max: 50, trim: true, kind: "name" }),
          lastName: input.optText("lastName", { max: 50, trim: true, kind: "name" }),
          mobile: input.optText("mobile", { max: 15, trim: true }),
          reason: input.optText("reason", { max: 200, trim: true, kind: "name" }),
        });
        if (!outcome.ok)
          return reply.code(outcome.code).send({ status: "failed", message: outcome.message });
        return {
          status: "success",
          message: outcome.message,
          booking: bookingJson(outcome.booking),
        };
      },
    );
  });
}
