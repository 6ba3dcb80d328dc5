/**
 * Events per key within a sliding window, in memory. Keys whose events have all left the window
 * are forgotten by a sweep at most once per window, so memory follows the recent traffic only.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private nextSweep: number;

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {
    this.nextSweep = clock() + windowMs;
  }

  /** The times of the key's events still in the window, oldest first. */
  private recent(key: string): number[] {
    const now = this.clock();
    if (now >= this.nextSweep) {
      this.nextSweep = now + this.windowMs;
      for (const [k, list] of this.events) this.drop(k, list, now);
    }
    const list = this.events.get(key);
    return list ? this.drop(key, list, now) : [];
  }

  private drop(key: string, list: number[], now: number): number[] {
    let expired = 0;
    while (expired < list.length && now - list[expired] >= this.windowMs) expired++;
    if (expired > 0) list.splice(0, expired);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  /** How long until `count` more events of the key fit under `max`: 0 now, Infinity never. */
  waitFor(key: string, max: number, count = 1): number {
    const list = this.recent(key);
    const excess = list.length + count - max;
    if (excess <= 0) return 0;
    if (excess > list.length) return Number.POSITIVE_INFINITY;
    return list[excess - 1] + this.windowMs - this.clock();
  }

  add(key: string, count = 1): void {
    const list = this.recent(key);
    if (list.length === 0) this.events.set(key, list);
    for (let i = 0; i < count; i++) list.push(this.clock());
  }

  /** Removes the key's oldest event in the window; answers whether there was one. */
  takeOldest(key: string): boolean {
    const list = this.recent(key);
    if (list.length === 0) return false;
    list.shift();
    if (list.length === 0) this.events.delete(key);
    return true;
  }

  /** Events kept in memory (recent ones, and expired ones the next sweep forgets). */
  get size(): number {
    let n = 0;
    for (const list of this.events.values()) n += list.length;
    return n;
  }

  clear(): void {
    this.events.clear();
  }
}

/** At most `max` events per key within `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** "Too many X: at most 5 in 10 minutes. Try again in 3 minutes." (no retry when it never fits). */
export function limitMessage(subject: string, limit: Limit, waitMs: number): string {
  const { max, windowSeconds: w } = limit;
  const [n, unit] = w % 60 === 0 ? [w / 60, "minute"] : [w, "second"];
  const text = `${subject}: at most ${max} in ${n} ${unit}${n === 1 ? "" : "s"}.`;
  if (!Number.isFinite(waitMs)) return text;
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return `${text} Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}
