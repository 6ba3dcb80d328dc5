/*
 * Starts the service as a process: settings are read from the arguments and the environment, the
 * app is built from them, the stop signals are bound, and then the port is opened and a summary
 * printed. A failure on the way ends the process with a non-zero code.
 */
import { buildApp } from "./app";
import { resolveSettings } from "./config";

/**
 * The local marketplace service: `node --import tsx server/main.ts [--dev] [--port P] [--host H]
 * [--db PATH|:memory:] [--access-ttl SECONDS] [--test-mode 1|0] [--sms-stand-in 1|0]
 * [--client-dir DIR] [--no-dev]`.
 */
async function main(): Promise<void> {
  let settings: ReturnType<typeof resolveSettings>;
  try {
    // The first two arguments are the Node program and the script, so the options begin at the
    // third.
    settings = resolveSettings(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`Local marketplace service: ${(e as Error).message}`);
    // Code 2 marks settings that cannot be used; failures while starting or stopping end with 1.
    process.exit(2);
  }
  const app = buildApp({
    db: settings.db,
    devMode: settings.devMode,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    testMode: settings.testMode,
    smsStandIn: settings.smsStandIn,
    sms: settings.sms,
    smsGatewayUrl: settings.smsGatewayUrl,
    unsafeLoginWithoutCode: settings.unsafeLoginWithoutCode,
    trustedProxies: settings.trustedProxies,
    staticDir: settings.clientDir,
    clientOrigins: settings.clientOrigins,
  });
  let closing = false;
  const stop = (signal: string) => {
    // A second signal during the stop is ignored, so the app is closed once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (e) => {
        console.error(`Error while stopping after ${signal}:`, e);
        process.exit(1);
      },
    );
  };
  // Bound before listening, so a signal that comes while the port is being opened also closes the
  // app.
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system chooses, so the port is read back from the open server.
  const port = typeof address === "object" && address ? address.port : settings.port;
  const shownHost = ["0.0.0.0", "::", "127.0.0.1", "localhost", "::1"].includes(settings.host)
    ? "127.0.0.1"
    : settings.host;
  console.log(`Local marketplace service listening on http://${shownHost}:${port}`);
  const mode = settings.devMode ? "development mode" : "production mode";
  console.log(
    `  ${mode}, database ${settings.db}, test mode ${settings.testMode ? "on" : "off"}, access tokens live ${settings.accessTokenTtlSeconds} s`,
  );
  if (!settings.smsStandIn) {
    console.log(
      settings.smsGatewayUrl
        ? "  SMS stand-in off: the service's codes go through the SMS gateway at SMS_GATEWAY_URL"
        : "  SMS stand-in off and no SMS_GATEWAY_URL: the service cannot send codes",
    );
  }
  if (!settings.devMode && settings.unsafeLoginWithoutCode) {
    console.log(
      "  UNSAFE_LOGIN_WITHOUT_CODE is on: login.php admits a number without a code, so anyone can sign in as anyone",
    );
  }
  if (settings.smsStandIn && settings.devMode) {
    console.log('  One-time codes are printed below as "SMS to <number>: <text>".');
  }
}

main().catch((e) => {
  console.error("Local marketplace service failed to start:", e);
  process.exit(1);
});
