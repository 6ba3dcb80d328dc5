import type { Db } from "../db/database";

export const STORAGE_FULL_MESSAGE =
  "The service cannot store anything now: its storage is full. Please try again in a few minutes.";
export const STORAGE_RETRY_SECONDS = 60;

/** SQLite's answer when the disk (or the database's size limit) has no room, or the system's own. */
function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC";
}

/**
 * Keeps track of a full storage as one episode, for the log: its cause is logged when it begins,
 * and its end, at the next request, once a write has gone through a retry period after the last
 * refusal (a nearly full disk takes small writes between refusals, which is still the same episode). Each request meets
 * the storage as it is: nothing here holds writes back.
 */
export class StorageWatch {
  private episode: { refused: number; lastRefusal: number; changes: number } | null = null;
  private readonly totalChanges;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.totalChanges = db.prepare("SELECT total_changes()").pluck();
  }

  /** Whether `err` is a full storage, to be answered 503 with STORAGE_FULL_MESSAGE. */
  refuses(err: unknown): boolean {
    if (!isStorageFull(err)) return false;
    if (this.episode === null) {
      this.episode = { refused: 0, lastRefusal: 0, changes: 0 };
      const cause = err instanceof Error ? err.message : String(err);
      this.log(`Storage full: writes are answered 503 until there is room again (${cause})`);
    }
    this.episode.refused++;
    this.episode.lastRefusal = this.clock();
    this.episode.changes = this.totalChanges.get() as number;
    return true;
  }

  /** At each request: ends the episode once rows have changed a retry period after the last refusal. */
  checkRecovery(): void {
    const episode = this.episode;
    if (episode === null) return;
    if (this.clock() - episode.lastRefusal < STORAGE_RETRY_SECONDS * 1000) return;
    if ((this.totalChanges.get() as number) <= episode.changes) return;
    this.episode = null;
    this.log(`Storage has room again: writes are accepted (${episode.refused} refused while full)`);
  }
}
