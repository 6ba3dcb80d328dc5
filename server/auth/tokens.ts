import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";

/**
 * Access and refresh tokens: 32 random bytes (base64url text) each, stored only as their
 * SHA-256. Each sign-in starts a session (a token family) that lasts `sessionTtlMs` from the
 * sign-in, however often it rotates; a user keeps at most `maxSessions`, the oldest revoked first.
 *
 * Refresh tokens rotate on every use. The client refreshes from several operations at once with
 * the same stored token, so a rotated token used again within `reuseGraceMs` by the device that
 * rotated it is answered with the session's current pair, never a second line. A later reuse, or
 * one from another device, means a copy of the token is in other hands: the whole session is
 * revoked, its access tokens too. Signing out ends a session the same way.
 */

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type RefreshOutcome =
  { ok: true; userId: number; pair: TokenPair } | { ok: false; message: string };

export interface TokenSettings {
  accessTtlMs: number;
  sessionTtlMs: number;
  reuseGraceMs: number;
  maxSessions: number;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
const INVALID = "Invalid refresh token";
const REUSED = "Refresh token already used, please sign in again";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export class TokenService {
  private readonly stmts;
  /**
   * Each session's newest pair, and the device it went to, while a reuse of its predecessor may
   * still come (in memory only).
   */
  private readonly newest = new Map<
    string,
    { pair: TokenPair; issuedAt: number; device: string }
  >();

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly settings: TokenSettings,
  ) {
    this.stmts = {
      insertSession: db.prepare(
        "INSERT INTO sessions (family, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      ),
      insertAccess: db.prepare(
        "INSERT INTO access_tokens (token_hash, user_id, family, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      insertRefresh: db.prepare(
        "INSERT INTO refresh_tokens (token_hash, user_id, family, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      findAccess: db.prepare("SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?"),
      familyOfAccess: db.prepare("SELECT family FROM access_tokens WHERE token_hash = ?"),
      findRefresh: db.prepare(
        "SELECT user_id, family, expires_at, rotated_at FROM refresh_tokens WHERE token_hash = ?",
      ),
      markRotated: db.prepare("UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?"),
      olderSessions: db.prepare(
        "SELECT family FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?",
      ),
      revoke: [
        db.prepare("DELETE FROM access_tokens WHERE family = ?"),
        db.prepare("DELETE FROM refresh_tokens WHERE family = ?"),
        db.prepare("DELETE FROM sessions WHERE family = ?"),
      ],
      prune: [
        db.prepare("DELETE FROM access_tokens WHERE user_id = ? AND expires_at <= ?"),
        db.prepare("DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at <= ?"),
        db.prepare("DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?"),
      ],
    };
    this.signIn = db.transaction(this.signIn.bind(this));
    this.rotate = db.transaction(this.rotate.bind(this));
    this.endSession = db.transaction(this.endSession.bind(this));
  }

  /** A new session for the user on `device`, revoking the oldest ones beyond the cap. */
  signIn(userId: number, device = ""): TokenPair {
    const now = this.clock();
    for (const prune of this.stmts.prune) prune.run(userId, now);
    const older = this.stmts.olderSessions.all(userId, this.settings.maxSessions - 1) as {
      family: string;
    }[];
    for (const { family } of older) this.revoke(family);
    const family = newToken();
    const expiresAt = now + this.settings.sessionTtlMs;
    this.stmts.insertSession.run(family, userId, now, expiresAt);
    return this.issue(userId, family, expiresAt, device);
  }

  /** The user id of a valid, unexpired access token, or null. */
  userOfAccessToken(token: string): number | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    const row = this.stmts.findAccess.get(hashToken(token)) as
      | { user_id: number; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= this.clock()) return null;
    return row.user_id;
  }

  /**
   * Checks a refresh token against the user id and rotates it into the session's next pair;
   * `device` tells the caller's device from others.
   */
  rotate(token: string, userId: number, device = ""): RefreshOutcome {
    if (!TOKEN_SHAPE.test(token)) return { ok: false, message: INVALID };
    const hash = hashToken(token);
    const row = this.stmts.findRefresh.get(hash) as
      | { user_id: number; family: string; expires_at: number; rotated_at: number | null }
      | undefined;
    if (!row || row.user_id !== userId) return { ok: false, message: INVALID };
    const now = this.clock();
    if (row.expires_at <= now)
      return { ok: false, message: "Refresh token expired, please sign in again" };
    if (row.rotated_at === null) {
      this.stmts.markRotated.run(now, hash);
      return { ok: true, userId, pair: this.issue(userId, row.family, row.expires_at, device) };
    }
    const newest = this.newest.get(row.family);
    const withinGrace = now - row.rotated_at <= this.settings.reuseGraceMs;
    if (withinGrace && newest?.device === device) return { ok: true, userId, pair: newest.pair };
    // Within the grace, a reuse from another device is a thief's; the pair kept for it is not
    // known after a restart, when nobody can tell whose it is.
    if (!withinGrace || newest) this.revoke(row.family);
    return { ok: false, message: REUSED };
  }

  /** Revokes the sessions the tokens belong to; unknown tokens are ignored. */
  endSession(tokens: { accessToken?: string; refreshToken?: string }): void {
    const families = new Set<string>();
    if (tokens.accessToken && TOKEN_SHAPE.test(tokens.accessToken)) {
      const row = this.stmts.familyOfAccess.get(hashToken(tokens.accessToken)) as
        | { family: string }
        | undefined;
      if (row) families.add(row.family);
    }
    if (tokens.refreshToken && TOKEN_SHAPE.test(tokens.refreshToken)) {
      const row = this.stmts.findRefresh.get(hashToken(tokens.refreshToken)) as
        | { family: string }
        | undefined;
      if (row) families.add(row.family);
    }
    for (const family of families) this.revoke(family);
  }

  private issue(
    userId: number,
    family: string,
    sessionExpiresAt: number,
    device: string,
  ): TokenPair {
    const now = this.clock();
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    const accessExpiresAt = Math.min(now + this.settings.accessTtlMs, sessionExpiresAt);
    this.stmts.insertAccess.run(hashToken(pair.accessToken), userId, family, accessExpiresAt, now);
    this.stmts.insertRefresh.run(
      hashToken(pair.refreshToken),
      userId,
      family,
      sessionExpiresAt,
      now,
    );
    for (const [f, kept] of this.newest) {
      if (now - kept.issuedAt > this.settings.reuseGraceMs) this.newest.delete(f);
    }
    this.newest.set(family, { pair, issuedAt: now, device });
    return pair;
  }

  private revoke(family: string): void {
    for (const statement of this.stmts.revoke) statement.run(family);
    this.newest.delete(family);
  }
}
