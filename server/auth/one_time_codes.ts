import { randomInt, timingSafeEqual } from "node:crypto";
import { maxWrongOtpEntries, otpLifetimeMs } from "../../src/models/one_time_code";

/** Why a typed code was refused; null when it signed in. */
export type CodeRefusal = "none" | "expired" | "wrong" | "spent";

interface SentCode {
  code: string;
  sentAt: number;
  wrongEntries: number;
}

/**
 * The codes the service drew and sent, one per number: a new code replaces the number's last one,
 * so only the last code sent counts, once, within its lifetime, and dies after too many wrong
 * entries. Kept in memory: a restart asks the customer for a new code, nothing worse.
 */
export class OneTimeCodes {
  private readonly sent = new Map<string, SentCode>();
  private nextSweep: number;

  constructor(private readonly clock: () => number) {
    this.nextSweep = clock() + otpLifetimeMs;
  }

  /** Six decimal digits, never starting with 0. */
  draw(): string {
    return String(randomInt(100000, 1000000));
  }

  /** Makes `code` the number's only code from now on. */
  remember(mobile: string, code: string): void {
    this.sweep();
    this.sent.set(mobile, { code, sentAt: this.clock(), wrongEntries: 0 });
  }

  /** Uses the number's code when `typed` is it; a refusal otherwise. */
  take(mobile: string, typed: string): CodeRefusal | null {
    const entry = this.sent.get(mobile);
    if (!entry) return "none";
    if (this.clock() - entry.sentAt >= otpLifetimeMs) {
      this.sent.delete(mobile);
      return "expired";
    }
    if (sameCode(typed, entry.code)) {
      this.sent.delete(mobile);
      return null;
    }
    entry.wrongEntries++;
    if (entry.wrongEntries < maxWrongOtpEntries) return "wrong";
    this.sent.delete(mobile);
    return "spent";
  }

  get size(): number {
    return this.sent.size;
  }

  clear(): void {
    this.sent.clear();
  }

  /** Forgets codes nobody used, at most once a lifetime, as new ones come. */
  private sweep(): void {
    const now = this.clock();
    if (now < this.nextSweep) return;
    this.nextSweep = now + otpLifetimeMs;
    for (const [mobile, entry] of this.sent)
      if (now - entry.sentAt >= otpLifetimeMs) this.sent.delete(mobile);
  }
}

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed, "utf8");
  const b = Buffer.from(code, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
