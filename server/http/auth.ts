import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { ApiFailure, TokenExpired } from "./errors";
import { Input } from "./input";

/** The bearer token of a request: "" when there is no Authorization header or it is "Bearer " alone. */
export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== "string") return "";
  const m = /^\s*bearer(?:\s+(.*))?$/i.exec(h);
  if (!m) return h.trim() === "" ? "" : "\u0000invalid"; // another scheme: not a token we issued
  return (m[1] ?? "").trim();
}

/** The signed-in user's id; an empty, unknown or expired token is answered as expiry. */
export function requireUser(ctx: AppContext, req: FastifyRequest): number {
  const token = bearerToken(req);
  const userId = token === "" ? null : ctx.tokens.userOfAccessToken(token);
  if (userId === null) throw new TokenExpired();
  return userId;
}

/** The user id, or null for a guest (no token); a token that is present but not valid is expiry. */
export function optionalUser(ctx: AppContext, req: FastifyRequest): number | null {
  const token = bearerToken(req);
  if (token === "") return null;
  const userId = ctx.tokens.userOfAccessToken(token);
  if (userId === null) throw new TokenExpired();
  return userId;
}

export const FORGED_USER_MESSAGE = "The userId does not belong to the signed-in user";

/**
 * A `userId` field may be sent by the client, but the user always comes from the token: a value
 * that names anybody else is refused. An empty value is ignored.
 */
function refuseOtherUser(input: Input, userId: number): void {
  const raw = input.raw("userId");
  if (raw === undefined || raw.trim() === "") return;
  if (raw.trim() !== String(userId)) throw new ApiFailure(FORGED_USER_MESSAGE, 403);
}

/** The signed-in user and the request's fields (its body or its query), whose userId must be that user's. */
export function signedInFields(
  ctx: AppContext,
  req: FastifyRequest,
  fields: unknown,
): { userId: number; input: Input } {
  const userId = requireUser(ctx, req);
  const input = new Input(fields);
  refuseOtherUser(input, userId);
  return { userId, input };
}
