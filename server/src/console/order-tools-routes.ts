// An order's kitchen ticket and the mark that its transfer arrived, under /console/orders/:id.
// They run inside the console's scope, behind its sign-in and form-token checks.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { HttpError } from '../http/errors.ts';
import { NO_FIELDS, type Fields } from '../http/urlencoded.ts';
import { isId } from '../ids.ts';
import { formInput } from '../input/readers.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import { STATUS, type OrderStatus } from '../orders/status.ts';
import type { Settings, TicketPaper } from '../settings.ts';
import type { OrderDetail } from './console-store.ts';
import { timeAfter, type RestaurantClock } from './format.ts';
import { orderPage } from './pages.ts';
import { RECEIVED_BY } from './payment-pages.ts';
import { sendPage } from './replies.ts';
import { readCookie } from './sessions.ts';
import { PAPERS, ticketAddress, ticketPage } from './ticket-pages.ts';

export const PAPER_COOKIE = 'trivok_ticket_paper';
/**
 * In seconds, the unit Max-Age takes: 31,536,000.
 */
const YEAR_S = 365 * 24 * 60 * 60;

export interface OrderToolsOptions {
  readonly store: Store;
  readonly settings: Settings;
  readonly events: OrderEvents;
  readonly clock: RestaurantClock;
  readonly csrfOf: (request: FastifyRequest) => string;
  readonly noSuchOrder: (reply: FastifyReply, csrf: string) => FastifyReply;
}

/**
 * Compares text with text, so only the exact spelling of a listed paper matches: "58" gives 58,
 * while "58mm" and an empty string give null. Nothing typed by the client gets further than this.
 */
const paperOf = (text: string | undefined): TicketPaper | null => PAPERS.find((p) => String(p) === text) ?? null;

/** Where the console goes once a step is stored: the ticket to print, when the setting asks for it on accept. */
export const pageAfterStep = (settings: Settings, orderId: string, to: OrderStatus): string =>
  to === STATUS.accepted && settings.ticket.onAccept ? `${ticketAddress(orderId)}?print=1` : `/console/orders/${orderId}`;

export function registerOrderTools(scope: FastifyInstance, { store, settings, events, clock, csrfOf, noSuchOrder }: OrderToolsOptions): void {
  // A malformed id never reaches the store; it gives null like an unknown one, so both end in the
  // same answer.
  const orderOf = async (id: string): Promise<OrderDetail | null> => (isId(id) ? store.console.order(id) : null);

  scope.get<{ Params: { id: string } }>('/console/orders/:id/ticket', async (request, reply) => {
    const order = await orderOf(request.params.id);
    if (!order) return noSuchOrder(reply, csrfOf(request));
    // The request's URL is only a path, and URL needs a base to parse it. The host is a filler, as
    // just the query is read.
    const query = new URL(request.url, 'http://console').searchParams;
    const chosen = paperOf(query.get('paper') ?? undefined);
    // The paper is the device's: the tablet beside the printer keeps it in a cookie of its own.
    if (chosen !== null) {
      // Browsers generally drop a Secure cookie that arrives over plain http, so the choice would
      // be lost there.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header('Set-Cookie', `${PAPER_COOKIE}=${chosen}; Path=/console; Max-Age=${YEAR_S}; HttpOnly; SameSite=Strict${secure}`);
    }
    // The query wins over the cookie, and the cookie over the setting. A cookie with an unlisted
    // value counts as none and falls through to the setting.
    const paper = chosen ?? paperOf(readCookie(request.headers.cookie, PAPER_COOKIE) ?? undefined) ?? settings.ticket.paper;
    return sendPage(reply, 200, ticketPage(order, { paper, printNow: query.get('print') === '1' }, clock));
  });

  scope.post<{ Params: { id: string } }>('/console/orders/:id/payment', async (request, reply) => {
    const csrf = csrfOf(request);
    const { id } = request.params;
    const order = await orderOf(id);
    if (!order) return noSuchOrder(reply, csrf);
    let by: string;
    try {
      // A post without a body is read as an empty form, so it ends in the usual message about the
      // name.
      by = formInput((request.body as Fields | undefined) ?? NO_FIELDS).text(RECEIVED_BY.field, { max: RECEIVED_BY.max, required: true, label: 'your name' });
    } catch (error) {
      // Only errors that carry a reason for the reader are shown on the order's page; anything
      // else goes on to the server's error handling.
      if (!(error instanceof HttpError) || error.reason === undefined) throw error;
      return sendPage(reply, 400, orderPage(csrf, order, clock, `${error.reason} Nothing was changed.`));
    }
    // The result of this call decides, not the order read above, which another request may have
    // changed in the meantime.
    const result = await store.payments.markReceived({ orderId: id, by, now: Date.now() });
    switch (result.kind) {
      case 'marked':
        // Published only after the mark is stored, so a board that fetches again at once finds it.
        // The other cases changed nothing and stay silent.
        events.publish({ kind: 'payment', orderId: id });
        return reply.redirect(`/console/orders/${id}`, 303);
      case 'missing':
        return noSuchOrder(reply, csrf);
      case 'not-transfer':
        return sendPage(reply, 409, orderPage(csrf, order, clock, `This order is paid in ${order.paymentMode}, not by transfer. Nothing was changed.`));
      case 'already': {
        const { receivedBy, receivedAt } = result.receipt;
        const notice = `The payment was already marked received by ${receivedBy} at ${timeAfter(clock, receivedAt, order.createdAt)}. Nothing was changed.`;
        // Read again because the first copy may be older than the other person's mark; that copy
        // serves only if the order has gone since.
        return sendPage(reply, 409, orderPage(csrf, (await store.console.order(id)) ?? order, clock, notice));
      }
    }
  });
}
