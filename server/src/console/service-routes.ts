// The console's routes of the service: the pause of new orders, reopening, and the sold-out
// switches. They sit in the console's scope, behind its sign-in and form-token checks.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import type { Markup } from '../fragments/html.ts';
import type { Input } from '../input/readers.ts';
import { restaurantClock } from '../restaurant-time.ts';
import { currentServiceState } from '../service/service-check.ts';
import { nextOpeningMs, pauseEnd, PAUSE_CHOICES, type PauseChoice } from '../service/service-rules.ts';
import type { Settings } from '../settings.ts';
import { messagePage } from './pages.ts';
import { sendPage } from './replies.ts';
import { dishesPage, servicePanel } from './service-pages.ts';

/**
 * csrfOf reads the session that the console's preHandler stored for the request, so it works only
 * in routes of that scope that require a session.
 */
export interface ServiceRouteKit {
  readonly store: Store;
  readonly settings: Settings;
  readonly csrfOf: (request: FastifyRequest) => string;
  readonly formOf: (request: FastifyRequest) => Input;
}

/** The board's service panel as it stands now. */
export async function boardServicePanel(store: Store, settings: Settings, csrf: string, now: number = Date.now()): Promise<Markup> {
  return servicePanel(csrf, await currentServiceState(store, settings, now), settings.service.hours, restaurantClock(settings.timeZone), now);
}

/**
 * These routes declare no access, so they get the default 'page': a session is needed, and a valid
 * form token on each post. Registered on the outer app, they would miss those checks.
 */
export function registerServiceRoutes(scope: FastifyInstance, { store, settings, csrfOf, formOf }: ServiceRouteKit): void {
  const clock = restaurantClock(settings.timeZone);
  const refused = (reply: FastifyReply, csrf: string, text: string) =>
    sendPage(reply, 400, messagePage({ title: 'Not changed', csrf, section: 'board' }, 'Not changed', text));

  scope.post('/console/pause', async (request, reply) => {
    const choice = formOf(request).raw('for') ?? '';
    const now = Date.now();
    // The cast is sound only after the list check. An unlisted value and a pauseEnd without a
    // result both become null and share one refusal, before anything is stored.
    const end = (PAUSE_CHOICES as readonly string[]).includes(choice) ? pauseEnd(choice as PauseChoice, settings.service.hours, clock, now) : null;
    if (end === null) return refused(reply, csrfOf(request), 'The pause names no known length. Nothing was changed.');
    await store.service.pause(end, now);
    return reply.redirect('/console', 303);
  });

  scope.post('/console/reopen', async (_request, reply) => {
    await store.service.reopen();
    return reply.redirect('/console', 303);
  });

  scope.get('/console/dishes', async (request, reply) => {
    const now = Date.now();
    // Settled before the dishes are read, and with the same `now` the page is drawn with, so the
    // list reflects what settling changed.
    await store.service.settle(now);
    return sendPage(reply, 200, dishesPage(csrfOf(request), await store.service.dishes(), settings.service.soldOutReset, clock, now));
  });

  scope.post<{ Params: { id: string } }>('/console/dishes/:id', async (request, reply) => {
    const csrf = csrfOf(request);
    // At most nine digits keeps the number at 999,999,999 or less, exact and within 32 bits. "12"
    // gives 12; "-1", "1.5" and "abc" give null.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const flag = formOf(request).raw('sold_out');
    // A missing flag is refused and not read as "off", so a damaged form cannot put a dish back on
    // sale.
    if (id === null || (flag !== '0' && flag !== '1')) return refused(reply, csrf, 'The switch names no dish or no state. Nothing was changed.');
    // An end time is worked out only when a dish is being marked sold out and the setting resets
    // at the opening; otherwise null is stored, which means no end.
    const until = flag === '1' && settings.service.soldOutReset === 'opening' ? nextOpeningMs(settings.service.hours, clock, Date.now()) : null;
    if (!(await store.service.setSoldOut(id, flag === '1', until))) return refused(reply, csrf, 'There is no such dish on the menu. Nothing was changed.');
    // The fragment returns the browser to the switched row, and the 303 turns the post into a GET,
    // so a reload does not repeat it.
    return reply.redirect(`/console/dishes#dish-${id}`, 303);
  });
}
