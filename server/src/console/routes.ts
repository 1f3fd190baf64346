// The kitchen console under /console: staff sign-in, the orders board, one order with its next
// steps, and the SMS outbox. Every route says who may reach it; one hook enforces that.
// State-changing posts carry the session's form token (synchronizer token), and a post whose
// Origin header names another site is refused before anything else.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { HttpError } from '../http/errors.ts';
import { NO_FIELDS, type Fields } from '../http/urlencoded.ts';
import { isId } from '../ids.ts';
import { formInput, type Input } from '../input/readers.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import { isOrderStatus, type OrderStatus } from '../orders/status.ts';
import { restaurantClock } from '../restaurant-time.ts';
import { findRepositoryRoot, type Settings } from '../settings.ts';
import { chimeWav } from './chime.ts';
import { listBoardOrders, moveOrder, OUTBOX_SHOWN } from './console-store.ts';
import { registerLive } from './live.ts';
import { pageAfterStep, registerOrderTools } from './order-tools-routes.ts';
import { ASSETS, boardFragment, boardPage, CHIME, messagePage, notConfiguredPage, orderPage, outboxPage, signInPage } from './pages.ts';
import { isReadableByOthers, loadConsolePassword, passwordMatches, type ConsolePassword } from './password.ts';
import {
  clearedSessionCookie,
  csrfMatches,
  findSession,
  readCookie,
  SESSION_COOKIE,
  sessionCookie,
  startSession,
  type Session,
} from './sessions.ts';
import { sendPage } from './replies.ts';
import { boardServicePanel, registerServiceRoutes } from './service-routes.ts';
import { signInThrottle } from './sign-in-throttle.ts';
import { statusWords } from './status-words.ts';

export interface ConsoleOptions {
  readonly store: Store;
  readonly settings: Settings;
  /** Where a step the staff take is told, once it is stored. */
  readonly events: OrderEvents;
}

/** public: anyone; page: signed-in staff, others are sent to sign in; data: signed-in staff, others get a 401. */
type Access = 'asset' | 'public' | 'page' | 'data';

/**
 * With default-src 'none', a kind of resource that has no line of its own here is blocked, so a
 * page that starts to use fonts or frames needs a new directive. No line allows inline code, so
 * scripts and styles must come from files on this origin. form-action, base-uri and
 * frame-ancestors do not fall back to default-src and have to be spelled out.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Referrer-Policy matters to the origin check: under no-referrer, browsers send "Origin: null"
 * with a form post, and comesFromElsewhere would refuse the console's own forms.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy': CSP,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * Each key is both the file name read from the assets folder and the last part of its address, so
 * an entry here is all it takes to serve another file.
 */
const ASSET_TYPES: Readonly<Record<string, string>> = {
  'console.css': 'text/css; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
  'icon.svg': 'image/svg+xml',
  'board-live.js': 'text/javascript; charset=utf-8',
  'board-sound.js': 'text/javascript; charset=utf-8',
  'ticket.css': 'text/css; charset=utf-8',
  'ticket.js': 'text/javascript; charset=utf-8',
};

interface Asset {
  readonly body: Buffer;
  readonly type: string;
  readonly etag: string;
}

/**
 * A SHA-256 digest is 43 base64url characters; the first 22 keep 132 bits, plenty to tell versions
 * apart. The double quotes belong to the ETag syntax and are part of the string compared with
 * If-None-Match.
 */
const assetOf = (body: Buffer, type: string): Asset => ({ body, type, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` });

/**
 * Reads synchronously while the console is being registered, so a missing asset file stops the
 * start instead of failing a later request. The bodies stay in memory: an edited file is served
 * only after a restart. The chime is computed, not read, but joins the same map and so gets its
 * route from the same loop.
 */
function loadAssets(): Map<string, Asset> {
  const dir = join(findRepositoryRoot(import.meta.dirname), 'server/src/console/assets');
  const assets = new Map<string, Asset>();
  for (const [name, type] of Object.entries(ASSET_TYPES)) assets.set(name, assetOf(readFileSync(join(dir, name)), type));
  assets.set(CHIME, assetOf(chimeWav(), 'audio/wav'));
  return assets;
}

/**
 * A request without a parsed body reads as a form with no fields, so handlers meet a missing field
 * and not a crash.
 */
const formOf = (request: FastifyRequest): Input => formInput((request.body as Fields | undefined) ?? NO_FIELDS);

/**
 * A route that declares no access counts as 'page', so forgetting the config demands a session
 * instead of opening the route to everyone.
 */
const accessOf = (request: FastifyRequest): Access => (request.routeOptions.config as { access?: Access }).access ?? 'page';

const isSecure = (request: FastifyRequest): boolean => request.protocol === 'https';

/** Scheme, host and port, with a default port dropped as browsers drop it; null when it is no origin. */
function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A post without an Origin header passes here; on routes that need a session the form token is
 * still checked afterwards. The own origin is built from the protocol and host Fastify reports, so
 * behind a proxy these must be the ones the browser sees, or the console's own forms get a 403. A
 * sent "null" yields null, differs from the own origin and is refused.
 */
function comesFromElsewhere(request: FastifyRequest): boolean {
  const sent = request.headers.origin;
  if (sent === undefined) return false;
  const own = originOf(`${request.protocol}://${request.host}`);
  return own === null || originOf(sent) !== own;
}

/**
 * The password is loaded once, so a changed setting or file counts from the next start. Routes and
 * hooks live in one registered scope: Fastify keeps the hooks inside it, and a console route added
 * outside would run without them.
 */
export function registerConsole(app: FastifyInstance, { store, settings, events }: ConsoleOptions): void {
  const password: ConsolePassword = loadConsolePassword(settings);
  if (password.state === 'ready' && password.source === 'file' && isReadableByOthers(settings.consolePasswordFile)) {
    app.log.warn({ path: settings.consolePasswordFile }, 'the console password file can be read by other users; make it private (chmod 600)');
  }
  const assets = loadAssets();
  const throttle = signInThrottle();
  const sessions = new WeakMap<FastifyRequest, Session>();
  // The assertion holds only in handlers of 'page' and 'data' routes, where the preHandler has
  // stored a session. In a 'public' or 'asset' handler this would return undefined.
  const sessionOf = (request: FastifyRequest): Session => sessions.get(request)!;
  const clock = restaurantClock(settings.timeZone);

  app.register(async (scope) => {
    // Set in onRequest, ahead of the preHandler, so that its refusals and redirects carry these
    // headers too.
    scope.addHook('onRequest', async (_request, reply) => {
      reply.headers(SECURITY_HEADERS);
    });

    // Runs as a preHandler because the form token is in the body, which is not parsed in earlier
    // hooks such as onRequest. Returning the reply after sending it ends the request there, and
    // the route's handler does not run.
    scope.addHook('preHandler', async (request, reply) => {
      const access = accessOf(request);
      // Assets leave before the password check and the no-store header: the sign-in and "not
      // configured" pages can load their styles, and browsers may keep the files.
      if (access === 'asset') return;
      reply.header('Cache-Control', 'no-store');
      // Comes before the session lookup, so a session stored in an earlier run opens nothing while
      // no password is set.
      if (password.state === 'missing') {
        if (access === 'data') throw new HttpError(503, 'the kitchen console is not configured');
        return sendPage(reply, 503, notConfiguredPage(password.problem));
      }
      // Stands before the 'public' exit so that it covers the sign-in post, which never reaches
      // the form-token check below.
      if (request.method === 'POST' && comesFromElsewhere(request)) {
        return sendPage(reply, 403, messagePage({ title: 'Refused' }, 'Refused', 'This form was sent from another site. Nothing was changed.'));
      }
      if (access === 'public') return;
      const session = await findSession(store, readCookie(request.headers.cookie, SESSION_COOKIE));
      if (!session) {
        // A script's fetch would follow a redirect and take the sign-in page for data, so it gets
        // a status it can test.
        if (access === 'data') throw new HttpError(401, 'sign in to the kitchen console');
        return reply.redirect('/console/login', 303);
      }
      // The form token derives from the session token, so a page left open from before a new
      // sign-in fails here although the cookie is valid. A missing field fails as well.
      if (request.method === 'POST' && !csrfMatches(session, formOf(request).raw('csrf'))) {
        return sendPage(
          reply,
          403,
          messagePage({ title: 'Out of date', csrf: session.csrf }, 'This form is out of date', 'Nothing was changed. Open the page again and repeat the step.'),
        );
      }
      sessions.set(request, session);
    });

    for (const [name, asset] of assets) {
      scope.get(`${ASSETS}/${name}`, { config: { access: 'asset' } }, async (request, reply) => {
        // no-cache lets the browser store the file but makes it ask again before each use; an
        // unchanged file then costs only a 304 without a body.
        reply.header('Cache-Control', 'no-cache').header('ETag', asset.etag);
        if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
        return reply.type(asset.type).send(asset.body);
      });
    }

    scope.get('/console/', { config: { access: 'public' } }, async (_request, reply) => reply.redirect('/console', 301));

    scope.get('/console/login', { config: { access: 'public' } }, async (request, reply) => {
      if (await findSession(store, readCookie(request.headers.cookie, SESSION_COOKIE))) return reply.redirect('/console', 303);
      return sendPage(reply, 200, signInPage(null));
    });

    scope.post('/console/login', { config: { access: 'public' } }, async (request, reply) => {
      // The preHandler has already answered when the password is missing; this check narrows the
      // type so that password.password can be read below.
      if (password.state !== 'ready') return sendPage(reply, 503, notConfiguredPage(password.problem));
      const address = request.ip;
      // Asked before the password is compared, so during a lockout even the right password gets a
      // 429. Rounding up keeps Retry-After from being too short: 59,001 ms becomes 60 seconds.
      const wait = throttle.waitFor(address);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        reply.header('Retry-After', String(seconds));
        return sendPage(reply, 429, signInPage(`Too many wrong passwords. Try again in ${seconds} seconds.`));
      }
      if (!passwordMatches(formOf(request).raw('password') ?? '', password.password)) {
        throttle.recordFailure(address);
        return sendPage(reply, 401, signInPage('Wrong password'));
      }
      // Success clears the count, so earlier typing mistakes do not add up with later ones. The
      // raw token goes only into the cookie; startSession stores its hash.
      throttle.forget(address);
      const { token } = await startSession(store);
      reply.header('Set-Cookie', sessionCookie(token, { secure: isSecure(request) }));
      return reply.redirect('/console', 303);
    });

    // Declares no access and is therefore a 'page' route: signing out needs the session and its
    // form token. Ending the stored session makes the old cookie useless even if a browser keeps
    // it.
    scope.post('/console/logout', async (request, reply) => {
      await store.sessions.end(sessionOf(request).tokenHash);
      reply.header('Set-Cookie', clearedSessionCookie({ secure: isSecure(request) }));
      return reply.redirect('/console/login', 303);
    });

    scope.get('/console', async (request, reply) => {
      const { csrf } = sessionOf(request);
      return sendPage(reply, 200, boardPage(csrf, await listBoardOrders(store), Date.now(), clock, await boardServicePanel(store, settings, csrf)));
    });
    // The session map and the form reader are local to this function, so the route modules receive
    // them as callbacks.
    registerServiceRoutes(scope, { store, settings, csrfOf: (request) => sessionOf(request).csrf, formOf });

    registerLive(scope, { events });

    scope.get('/console/board', { config: { access: 'data' } }, async (_request, reply) =>
      sendPage(reply, 200, boardFragment(await listBoardOrders(store), Date.now(), clock)),
    );

    const noSuchOrder = (reply: FastifyReply, csrf: string): FastifyReply =>
      sendPage(reply, 404, messagePage({ title: 'No such order', csrf, section: 'board' }, 'No such order', 'There is no order at this address.'));

    scope.get<{ Params: { id: string } }>('/console/orders/:id', async (request, reply) => {
      const { csrf } = sessionOf(request);
      // A malformed id never reaches the store and gets the same 404 as an unknown one.
      const order = isId(request.params.id) ? await store.console.order(request.params.id) : null;
      if (!order) return noSuchOrder(reply, csrf);
      return sendPage(reply, 200, orderPage(csrf, order, clock));
    });

    // The form sends the status its page was showing as `from`, next to the wanted one, so a
    // change made meanwhile by someone else can be told from a step that is not allowed.
    scope.post<{ Params: { id: string } }>('/console/orders/:id/status', async (request, reply) => {
      const { csrf } = sessionOf(request);
      const { id } = request.params;
      if (!isId(id)) return noSuchOrder(reply, csrf);
      const form = formOf(request);
      const from = form.raw('from') ?? '';
      const to = form.raw('status') ?? '';
      if (!isOrderStatus(from) || !isOrderStatus(to)) {
        return sendPage(reply, 400, messagePage({ title: 'Not a step', csrf, section: 'board' }, 'Not a step', 'The step names no known order status. Nothing was changed.'));
      }
      const result = await moveOrder(store, { orderId: id, from, to, now: Date.now() });
      if (result.kind === 'moved') {
        // Published only for a move that took place, so listeners are not told of refused steps.
        events.publish({ kind: 'status', orderId: id, from, to });
        return reply.redirect(pageAfterStep(settings, id, to), 303);
      }
      // Read again after the refusal, so the 409 page shows the order as it is now, with the
      // reason.
      const order = await store.console.order(id);
      if (result.kind === 'missing' || !order) return noSuchOrder(reply, csrf);
      return sendPage(reply, 409, orderPage(csrf, order, clock, refusal(from, to, order.status)));
    });

    registerOrderTools(scope, { store, settings, events, clock, csrfOf: (request) => sessionOf(request).csrf, noSuchOrder });

    scope.get('/console/sms', async (request, reply) => sendPage(reply, 200, outboxPage(sessionOf(request).csrf, await store.outbox.newest(OUTBOX_SHOWN), OUTBOX_SHOWN, clock)));
  });
}

/**
 * The stale page is tested first: if the order has left `from`, whether the step was allowed says
 * nothing useful. Only when current equals `from` was the step itself the reason.
 */
function refusal(from: OrderStatus, to: OrderStatus, current: string): string {
  if (current !== from) return `Someone changed this order meanwhile: it is now "${statusWords(current)}". Nothing was changed; choose the next step again.`;
  return `An order in "${statusWords(current)}" cannot move to "${statusWords(to)}". Nothing was changed.`;
}
