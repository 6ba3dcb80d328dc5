import type { ChildProcess } from "node:child_process";

/** Children this test process started and has not stopped yet. */
const running = new Set<ChildProcess>();
let hooked = false;

function stopAllNow(): void {
  for (const child of running) child.kill("SIGKILL");
}

/**
 * Keeps a child to be stopped by its id however this process ends: normally, or by SIGINT or
 * SIGTERM, which would otherwise leave it running without a parent.
 */
export function stopOnExit(child: ChildProcess): ChildProcess {
  if (!hooked) {
    hooked = true;
    process.once("exit", stopAllNow);
    for (const [signal, code] of [
      ["SIGINT", 130],
      ["SIGTERM", 143],
    ] as const) {
      process.once(signal, () => {
        stopAllNow();
        process.exit(code);
      });
    }
  }
  running.add(child);
  child.once("exit", () => running.delete(child));
  return child;
}

/** Stops a child by its id: asked with SIGTERM, then killed if it has not ended within 5 s. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
