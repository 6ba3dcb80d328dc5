import { type ChildProcess, spawn } from "node:child_process";
import { createServer as createNetServer } from "node:net";
import { createServer } from "vite";

/**
 * `npm run dev`: the local marketplace service (development mode, a database file) restarted
 * by Node's watch mode whenever a server file changes, and Vite's dev server for the client with
 * the service's paths (/zorarurizuz, /api, /dev) proxied to it, so both reload while editing.
 *
 * Options: --port P (Vite, default 5173 or env VITE_PORT), --service-port P (default: a free port,
 * or env SERVICE_PORT), --db PATH (default env SERVICE_DB or data/marketplace.sqlite).
 */

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function startService(port: number, db: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ["--watch", "--import", "tsx", "server/main.ts", "--dev", "--port", String(port), "--db", db],
    { stdio: ["ignore", "pipe", "inherit"], env: process.env },
  );
  return new Promise((resolve, reject) => {
    let ready = false;
    const timer = setTimeout(
      () => reject(new Error("The service did not start within 60 seconds")),
      60_000,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (!ready && chunk.toString().includes("Local marketplace service listening on")) {
        ready = true;
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`The service exited with code ${code}`));
    });
  });
}

async function main(): Promise<void> {
  const vitePort = Number(option("port") ?? process.env.VITE_PORT ?? 5173);
  const servicePort = Number(
    option("service-port") ?? process.env.SERVICE_PORT ?? (await freePort()),
  );
  const db = option("db") ?? process.env.SERVICE_DB ?? "data/marketplace.sqlite";

  const service = await startService(servicePort, db);
  const target = `http://127.0.0.1:${servicePort}`;
  const vite = await createServer({
    server: {
      host: "127.0.0.1",
      port: vitePort,
      proxy: {
        "/zorarurizuz": { target, changeOrigin: false },
        "/api": { target, changeOrigin: false },
        "/dev": { target, changeOrigin: false },
      },
    },
  });
  await vite.listen();
  console.log(
    `\nClient with hot reload (open this): ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vitePort}/`}`,
  );
  console.log(`Service (proxied under /zorarurizuz, /api, /dev): ${target}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (service.exitCode === null && service.pid !== undefined) service.kill("SIGTERM");
    await vite.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  service.once("exit", (code) => {
    if (!stopping) {
      console.error(`The service stopped (code ${code}); stopping the dev server.`);
      void stop();
    }
  });
}

main().catch((e) => {
  console.error(`npm run dev: ${(e as Error).message}`);
  process.exit(1);
});
