import { placeOrder, SEED, startService } from "./service";

/**
 * Places orders through the service's own routes, one new customer each, into the database file
 * named on the command line, until it is killed. A line `placed <mobile> <userId> <bookingId,...>`
 * follows every order that has been committed.
 *
 * `order_writer.ts <file> <n>` kills itself with SIGKILL inside the n-th order, while its second
 * booking row is being written (the first one already is): the kill test's certain mid-write crash.
 */
const [file, dieIn] = process.argv.slice(2);
if (!file || (dieIn !== undefined && !/^[1-9]\d*$/.test(dieIn))) {
  console.error("Usage: order_writer.ts <database file> [order to die in]");
  process.exit(2);
}
const svc = await startService({ db: file, log: () => {} });
const { db } = svc.app.ctx;
if (dieIn !== undefined) {
  const dieAt = 2 * Number(dieIn);
  let written = 0;
  db.function("booking_written", () => {
    if (++written === dieAt) process.kill(process.pid, "SIGKILL");
    return written;
  });
  // A temporary trigger lives on this connection only; the file's schema stays as it is.
  db.exec(
    "CREATE TEMP TRIGGER die_mid_order AFTER INSERT ON main.bookings BEGIN SELECT booking_written(); END",
  );
}
const users = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
for (let i = users.n; ; i++) {
  const mobile = String(9100000000 + i);
  const customer = await svc.login(mobile);
  const ids = await placeOrder(svc, customer, [SEED.bathroom, SEED.kitchen]);
  console.log(`placed ${mobile} ${customer.id} ${ids.join(",")}`);
}
