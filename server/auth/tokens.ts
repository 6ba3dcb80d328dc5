import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";

/**
 * Access and refresh tokens: 32 random bytes (base64url text) each, stored only as their
 * SHA-256. Access tokens live `accessTtlMs`; refresh tokens rotate on every use. A rotated
 * refresh token is still honoured for `reuseGraceMs` (the client refreshes from several
 * operations at once, each with the same stored token); a later reuse revokes the whole
 * token family, as a stolen token would be.
 */

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type RefreshOutcome =
  { ok: true; userId: number; pair: TokenPair } | { ok: false; message: string };

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export class TokenService {
  private readonly stmts;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
    private readonly reuseGraceMs = 30_000,
  ) {
    this.stmts = {
      insertAccess: db.prepare(
        "INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)",
      ),
      insertRefresh: db.prepare(
        "INSERT INTO refresh_tokens (token_hash, user_id, family, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      findAccess: db.prepare("SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?"),
      findRefresh: db.prepare(
        "SELECT user_id, family, expires_at, rotated_at FROM refresh_tokens WHERE token_hash = ?",
      ),
      markRotated: db.prepare("UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?"),
      revokeFamily: db.prepare("DELETE FROM refresh_tokens WHERE family = ?"),
      pruneAccess: db.prepare("DELETE FROM access_tokens WHERE user_id = ? AND expires_at <= ?"),
      pruneRefresh: db.prepare("DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at <= ?"),
    };
    this.issuePair = db.transaction(this.issuePair.bind(this));
    this.rotate = db.transaction(this.rotate.bind(this));
  }

  /** A new pair for a user; `family` continues a refresh chain, or starts one. */
  issuePair(userId: number, family: string = newToken()): TokenPair {
    const now = this.clock();
    this.stmts.pruneAccess.run(userId, now);
    this.stmts.pruneRefresh.run(userId, now);
    const accessToken = newToken();
    const refreshToken = newToken();
    this.stmts.insertAccess.run(hashToken(accessToken), userId, now + this.accessTtlMs, now);
    this.stmts.insertRefresh.run(
      hashToken(refreshToken),
      userId,
      family,
      now + this.refreshTtlMs,
      now,
    );
    return { accessToken, refreshToken };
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

  /** Checks a refresh token against the user id and rotates it into a new pair. */
  rotate(token: string, userId: number): RefreshOutcome {
    if (!TOKEN_SHAPE.test(token)) return { ok: false, message: "Invalid refresh token" };
    const hash = hashToken(token);
    const row = this.stmts.findRefresh.get(hash) as
      | { user_id: number; family: string; expires_at: number; rotated_at: number | null }
      | undefined;
    if (!row || row.user_id !== userId) return { ok: false, message: "Invalid refresh token" };
    const now = this.clock();
    if (row.expires_at <= now)
      return { ok: false, message: "Refresh token expired, please sign in again" };
    if (row.rotated_at !== null) {
      if (now - row.rotated_at > this.reuseGraceMs) {
        this.stmts.revokeFamily.run(row.family);
        return { ok: false, message: "Refresh token already used, please sign in again" };
      }
    } else {
      this.stmts.markRotated.run(now, hash);
    }
    return { ok: true, userId, pair: this.issuePair(userId, row.family) };
  }
}
