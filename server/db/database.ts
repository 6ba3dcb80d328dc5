import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "./migrations";
import { seedIfEmpty } from "./seed";

export type Db = Database.Database;

/**
 * Opens (creating when needed) the SQLite database at `path` or in memory (":memory:"),
 * switches on WAL and foreign keys, runs the pending migrations and seeds a fresh database.
 */
export function openDatabase(path: string, nowMs: number = Date.now()): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  seedIfEmpty(db, nowMs);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
