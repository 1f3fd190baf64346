// Builds the reference server's HTTP app without listening, so tests can inject requests.

import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { COMMANDS, type CommandRegistry } from './commands/index.ts';
import { registerCommandEndpoint } from './commands/endpoint.ts';
import { registerConsole } from './console/routes.ts';
import { registerPinSendLimits } from './customers/pin-send-limits.ts';
import { loadPinKey } from './customers/pin-secret.ts';
import type { Store } from './db/store.ts';
import { registerDeliveryAreaRoutes } from './delivery-areas/routes.ts';
import { orderEvents, type OrderEvents } from './orders/order-events.ts';
import { registerGeocodeRoutes } from './geocode/routes.ts';
import { registerHealth } from './health/routes.ts';
import { registerCors } from './http/cors.ts';
import { holdTheDoor } from './http/connections.ts';
import { installDrain } from './http/drain.ts';
import { frameworkErrors, installErrorHandling } from './http/error-handler.ts';
import { registerFormBody } from './http/form-body.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { registerStaticFiles } from './http/static-files.ts';
import { registerDrawnPictures } from './seed/drawn-pictures.ts';
import { isReadableByOthers } from './secret-file.ts';
import type { Settings } from './settings.ts';
import type { SmsGateway } from './sms/gateway.ts';
import { smsGatewayFor } from './sms/gateway-for.ts';
import { registerOrderSms } from './sms/order-sms.ts';

export interface LogOptions {
  readonly level?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Where log lines go: standard error by default, since standard output carries the start line only. */
  readonly stream?: { write(line: string): void };
}

export interface AppOptions {
  readonly settings: Settings;
  /** The store the commands and the console read and write; the app does not close it. */
  readonly store: Store;
  readonly commands?: CommandRegistry;
  readonly log?: LogOptions;
  /** The gateway every SMS goes through; by default the one the sms setting names. */
  readonly sms?: SmsGateway;
  /** The clock of the SMS queue and of the check of orders left waiting. */
  readonly now?: () => number;
  /** Where the commands and the console tell what happened to orders; by default one of the app's own. */
  readonly events?: OrderEvents;
}

export async function buildApp({
  settings,
  store,
  commands = COMMANDS,
  log = {},
  sms: gateway = smsGatewayFor(settings, store),
  events: givenEvents,
  now = Date.now,
}: AppOptions): Promise<FastifyInstance> {
  const pinKey = loadPinKey(settings);
  const app = Fastify({
    logger: { level: log.level ?? 'warn', stream: log.stream ?? process.stderr },
    // Request lines would carry the query, and with it customer ids; errors are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // Only behind the proxies the setting names are the forwarded client, scheme and host believed.
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    frameworkErrors,
    // Every route reads its query from the raw URL, in order and with repeats (http/urlencoded.ts):
    // the router's own parse of it, on every request, would go unread.
    routerOptions: { querystringParser: () => ({}) },
  });

  if (settings.pinSecret === null && isReadableByOthers(settings.pinSecretFile)) {
    app.log.warn({ path: settings.pinSecretFile }, 'the PIN secret file can be read by other users; make it private (chmod 600)');
  }
  const events = givenEvents ?? orderEvents((error, event) => app.log.error({ err: error, event: event.kind }, 'an order listener failed'));
  holdTheDoor(app.server, settings.connections);
  installErrorHandling(app);
  installDrain(app);
  await registerSecurityHeaders(app);
  registerCors(app, settings.corsOrigins);
  registerFormBody(app);
  const sendAllowanceFor = await registerPinSendLimits(app, settings);
  const sms = registerOrderSms(app, { store, settings, events, gateway, now });
  // A command reply sent in parts leaves by the raw response (commands/endpoint.ts): onSend and
  // onResponse hooks do not run for it. Request lines are off for every reply, so no log line is lost.
  registerCommandEndpoint(app, { store, settings, commands, sms, pinKey, sendAllowanceFor, events });
  registerConsole(app, { store, settings, events });
  registerGeocodeRoutes(app);
  registerDeliveryAreaRoutes(app, settings.deliveryAreas);
  registerHealth(app, { store, sms: gateway });
  registerDrawnPictures(app);
  await registerStaticFiles(app, settings);

  await app.ready();
  return app;
}
