// The reference server's command line: node build/server/src/bin.js, configured by the
// TRIVOK_* environment variables.

import { RESTAURANT_NAME } from '../../domain/restaurant.ts';
import { consoleStartLine } from './console/password.ts';
import { isLoopback, loadSettings, SettingsError, type Settings } from './settings.ts';
import { DEFAULT_GRACE_MS, startServer } from './start.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function describeStartError(error: unknown, { host, port }: Settings): string {
  if (error instanceof SettingsError) return error.message;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return `TRIVOK_PORT ${port} is already in use on ${host}; choose another port`;
  if (code === 'EADDRNOTAVAIL') return `TRIVOK_HOST ${host} is not an address of this machine`;
  if (code === 'EACCES') return `TRIVOK_PORT ${port} may not be used by this user; choose a port above 1023`;
  return `the server could not start: ${messageOf(error)}`;
}

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  fail(error instanceof SettingsError ? error.message : `the settings could not be read: ${messageOf(error)}`);
}

if (settings.demoAutofill && settings.demoAutofillBeyondLoopback && !isLoopback(settings.host)) {
  console.error(
    `Demo auto-fill is on and ${settings.host} can be reached from other machines: anyone on this network can take over any customer. Use it on a network you trust only.`,
  );
}

const server = await startServer(settings).catch((error: unknown) => fail(describeStartError(error, settings)));

// Requests still open this long after a stop signal are dropped.
const SHUTDOWN_GRACE_MS = DEFAULT_GRACE_MS;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Should closing the app itself hang, the process still ends soon after the grace period.
    setTimeout(() => fail(`the server did not stop within ${SHUTDOWN_GRACE_MS / 1000} s of ${signal}`), SHUTDOWN_GRACE_MS + 2000).unref();
    server.close(SHUTDOWN_GRACE_MS).then(
      (drained) => {
        if (!drained) console.error(`requests were still open ${SHUTDOWN_GRACE_MS / 1000} s after ${signal}; stopped without them`);
        process.exit(0);
      },
      (error: unknown) => fail(`the server did not close cleanly: ${messageOf(error)}`),
    );
  });
}

// Only now, with the stop signals handled: whoever waits for this line may stop the server at once.
console.log(`${RESTAURANT_NAME} server listening on ${server.url}`);
const consoleLine = consoleStartLine(settings, server.url);
if (consoleLine) console.log(consoleLine);
