// The reference server's command line: node build/server/src/bin.js, configured by the
// TRIVOK_* environment variables.

import { RESTAURANT_NAME } from '../../domain/restaurant.ts';
import { consoleStartLine } from './console/password.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { startServer } from './start.ts';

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

const server = await startServer(settings).catch((error: unknown) => fail(describeStartError(error, settings)));
console.log(`${RESTAURANT_NAME} server listening on ${server.url}`);
const consoleLine = consoleStartLine(settings, server.url);
if (consoleLine) console.log(consoleLine);

// Requests still open this long after a stop signal are dropped.
const SHUTDOWN_GRACE_MS = 5000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`requests were still open ${SHUTDOWN_GRACE_MS / 1000} s after ${signal}; stopping without them`);
      process.exit(0);
    }, SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`the server did not close cleanly: ${messageOf(error)}`),
    );
  });
}
