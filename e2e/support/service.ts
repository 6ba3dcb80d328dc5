import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { after, before } from "node:test";
import type { BookingAction } from "../../server/routes/booking_control";
import { repoRoot } from "./paths";
import { stopOnExit, stopProcess } from "./processes";

export interface RunningService {
  baseUrl: string;
  /** Every line the service has printed on stdout so far, in order. */
  lines: string[];
  /** Every line the service has printed on stderr so far, in order. */
  errorLines: string[];
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Further command-line arguments, e.g. ["--access-ttl", "2"]. */
  args?: string[];
  env?: Record<string, string>;
  /** The tree whose service runs, serving the client built in its dist/ (this one). */
  root?: string;
}

const listeningLine = /Local marketplace service listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** Starts a fresh local service with an in-memory database on the port, or on a free one. */
export function startService(options: ServiceOptions = {}, port = 0): Promise<RunningService> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/main.ts",
      "--dev",
      "--port",
      String(port),
      "--db",
      ":memory:",
      ...(options.args ?? []),
    ],
    {
      cwd: options.root ?? repoRoot,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const lines: string[] = [];
  const errors: string[] = [];
  createInterface({ input: child.stderr as NodeJS.ReadableStream }).on("line", (line) => {
    errors.push(line);
  });

  stopOnExit(child);
  const stop = () => stopProcess(child);

  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`The local service did not start: ${why}\n${errors.join("\n")}`));
    };
    const timer = setTimeout(() => fail("no listening line within 30 s"), 30_000);
    // "close" comes after the last stderr line, so the failure carries the service's own words.
    const onClose = (code: number | null, signal: string | null) =>
      fail(`it exited (${signal ?? code})`);
    child.once("error", (error) => fail(error.message));
    child.once("close", onClose);
    let started = false;
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      lines.push(line);
      const match = listeningLine.exec(line);
      if (match && !started) {
        started = true;
        clearTimeout(timer);
        child.off("close", onClose);
        resolve({ baseUrl: match[1], lines, errorLines: errors, stop });
      }
    });
  });
}

export interface SuiteService extends RunningService {
  /** Starts the service again, afresh, at the address it had. */
  restart(): Promise<void>;
}

/**
 * A fresh local service for the tests of the enclosing `describe`: started before them, stopped after.
 * Its fields can be read once the tests run.
 */
export function serviceForSuite(options: ServiceOptions = {}): SuiteService {
  let started: RunningService | undefined;
  const current = () => {
    if (!started) throw new Error("The local service has not started yet");
    return started;
  };
  before(async () => {
    started = await startService(options);
  });
  after(() => started?.stop());
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get lines() {
      return current().lines;
    },
    get errorLines() {
      return current().errorLines;
    },
    stop: () => current().stop(),
    async restart() {
      const { baseUrl, stop } = current();
      await stop();
      started = await startService(options, Number(new URL(baseUrl).port));
    },
  };
}

export interface SmsMessage {
  mobileNumber: string;
  message: string;
  at: string;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok)
    throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return response;
}

/** Every text the SMS stand-in has sent, oldest first. */
export async function readSmsOutbox(baseUrl: string): Promise<SmsMessage[]> {
  const response = await expectOk(await fetch(`${baseUrl}/dev/sms/outbox`), "The SMS outbox");
  return (await response.json()) as SmsMessage[];
}

/** The one-time code of the latest text sent to this mobile number. */
export async function latestCode(baseUrl: string, mobile: string): Promise<string> {
  const sent = (await readSmsOutbox(baseUrl)).filter((sms) => sms.mobileNumber === mobile);
  const last = sent.at(-1);
  const code = last && /\b(\d{6})\b/.exec(last.message)?.[1];
  if (!code) throw new Error(`No one-time code has been sent to ${mobile}`);
  return code;
}

/** Moves a booking on through the service's development controls; `fields` names the partner or the reason. */
export async function devControl(
  baseUrl: string,
  bookingId: number | string,
  action: BookingAction,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const response = await expectOk(
    await fetch(`${baseUrl}/dev/bookings/${encodeURIComponent(String(bookingId))}/${action}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fields),
    }),
    `The development control ${action}`,
  );
  return response.json();
}
