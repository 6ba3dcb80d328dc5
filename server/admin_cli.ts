/*
 * Runs one command against the service's database file: it either lists the bookings or applies
 * one action to one booking through applyBookingAction. Arguments are split into options and
 * positional words before the database is opened. The exit code is 0 on success, 1 for a missing
 * database or a refused action, and 2 for wrong usage.
 */
import { existsSync } from "node:fs";
import { openDatabase } from "./db/database";
import { applyBookingAction, BOOKING_ACTIONS, type BookingAction } from "./routes/booking_control";
import { formatDateTime } from "./util_time";

/**
 * Development controls on the database file:
 *   npm run service:admin -- booking 12 assign [--first Ravi --last Kumar] [--db data/marketplace.sqlite]
 *   npm run service:admin -- booking 12 start|finish|cancel [--reason TEXT]
 *   npm run service:admin -- bookings            (lists every booking)
 */
const USAGE = `Usage:
  npm run service:admin -- booking <id> <${BOOKING_ACTIONS.join("|")}> [--first NAME --last NAME] [--reason TEXT] [--db PATH]
  npm run service:admin -- bookings [--db PATH]`;

function main(argv: string[]): number {
  const positional: string[] = [];
  const opts = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith("--")) {
      const value = argv[i + 1];
      if (value === undefined) {
        console.error(`--${a.slice(2)} needs a value\n${USAGE}`);
        return 2;
      }
      // A repeated option keeps its last value, and the extra step of i stops the value from being
      // read as a positional word.
      opts.set(a.slice(2), value);
      i++;
    } else {
      positional.push(a);
    }
  }
  const dbPath = opts.get("db") ?? process.env.SERVICE_DB ?? "data/marketplace.sqlite";
  // ":memory:" names no file, so it is exempt from the existence check.
  if (dbPath !== ":memory:" && !existsSync(dbPath)) {
    console.error(`No database at ${dbPath}: start the service once (npm start) or pass --db PATH`);
    return 1;
  }
  const db = openDatabase(dbPath);
  try {
    if (positional[0] === "bookings" && positional.length === 1) {
      const rows = db
        .prepare(
          "SELECT id, user_id, child_category_name, items, status, date, time, vendor_id FROM bookings ORDER BY id",
        )
        .all();
      if (rows.length === 0) console.log("No bookings.");
      else console.table(rows);
      return 0;
    }
    const [word, id, action] = positional;
    // The digits-only test refuses "-3" and "1e3", so Number(id) below gets a plain whole number,
    // and the membership test justifies the cast to BookingAction.
    if (
      word !== "booking" ||
      !id ||
      !/^\d+$/.test(id) ||
      !(BOOKING_ACTIONS as readonly string[]).includes(action ?? "")
    ) {
      console.error(USAGE);
      return 2;
    }
    const outcome = applyBookingAction(
      db,
      Number(id),
      action as BookingAction,
      formatDateTime(Date.now()),
      {
        firstName: opts.get("first"),
        lastName: opts.get("last"),
        reason: opts.get("reason"),
      },
    );
    if (!outcome.ok) {
      console.error(outcome.message);
      return 1;
    }
    const b = outcome.booking;
    const partner = b.vendor_first_name
      ? `, partner ${b.vendor_first_name} ${b.vendor_last_name}`
      : "";
    console.log(`${outcome.message}: status ${b.status}${partner}`);
    return 0;
  } finally {
    // Runs on every return above as well as on a throw, so the connection is closed on each path.
    db.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends.
process.exitCode = main(process.argv.slice(2));
