/*
 * Checks how statusScreen turns a server reply into a description of the status screen, with no
 * document and no real timer. Replies go through statusScreen, and seen flattens the nested result
 * into one plain object in which absent parts become null or false, so a whole screen is compared
 * at once. The refresh is left out of that object and tested apart, by replaying a list of replies
 * and tracking whether the timer would be on.
 */
import { describe, expect, it } from 'vitest';
import { STAGE_PICTURES, statusScreen, type StatusScreen } from './status-view.ts';

/**
 * Takes the place of a null statusText, so a case that expects it asserts that the reply brings no
 * text of its own.
 */
const FROM_THE_LIST = 'the status the order list showed';

/** What the customer sees on the status screen after one reply, in the customer's terms. */
function seen(view: StatusScreen) {
  // The picture is reported by its file name, looked up by id in STAGE_PICTURES. An id missing
  // from that list gives undefined, which equals neither a file name nor null, so the comparison
  // fails.
  const picture = view.progress?.picture ?? null;
  return {
    status: view.statusText ?? FROM_THE_LIST,
    picture: picture ? STAGE_PICTURES.find((p) => p.id === picture.id)?.file : null,
    wide: picture?.fullWidth ?? false,
    text: view.cancelBlock ? 'cancelled' : (view.progress?.block ?? null),
    headline: view.progress?.dispatch?.headline ?? null,
    indented: view.progress?.dispatch?.indented ?? false,
    line: view.progress?.dispatch?.line ?? null,
    review: view.reviewBox,
  };
}

const show = (reply: string, reviewed = false) => seen(statusScreen(reply, { reviewed }));

/** Whether the 30 s refresh runs after a road of replies, starting from a screen without one. */
function refreshingAfter(replies: readonly string[]): boolean {
  let running = false;
  for (const reply of replies) {
    const { refresh } = statusScreen(reply, { reviewed: false });
    // An "unchanged" reply keeps the previous state; otherwise "restart" means on and "stop" means
    // off. For "Order Out For Delivery" followed by "order accepted", running becomes true and the
    // second reply leaves it so.
    if (refresh !== 'unchanged') running = refresh === 'restart';
  }
  return running;
}

/**
 * Each case spreads this first and then names what differs, as later keys win. It has no status,
 * so every case has to state one.
 */
const nothing = { picture: null, wide: false, text: null, headline: null, indented: false, line: null, review: false };

describe('the status screen, for each status the server may send', () => {
  it.each([
    ['Order Waiting For Acceptance', { ...nothing, status: 'In-Process', picture: 'order-accept_n.png', text: 'received' }],
    ['Order Accepted', { ...nothing, status: 'In-Kitchen', picture: 'food_prepared_b_n.png', text: 'kitchen' }],
    [
      'Order Out For Delivery',
      { ...nothing, status: 'Order Out For Delivery', picture: 'order_delivered_n.png', wide: true, text: 'dispatch', headline: 'ORDER OUT FOR DELIVERY!', line: 'delivery' },
    ],
    ['Pickup Done', { ...nothing, status: 'Ready For Pickup', picture: 'food_ready_n.png', text: 'dispatch', headline: 'ORDER READY!', indented: true, line: 'pickup' }],
    ['Completed', { ...nothing, status: 'Completed', review: true }],
    ['Cancelled', { ...nothing, status: 'Cancelled', text: 'cancelled' }],
  ])('%s', (reply, expected) => {
    expect(show(reply)).toEqual(expected);
  });

  // The fallback "no box" tells a completed order, which has no progress box, from a cancelled
  // one, which keeps the box with a column of 99%.
  it('shows the stages in a box of their own, and widens its picture column once the order is cancelled', () => {
    const column = (reply: string) => statusScreen(reply, { reviewed: false }).progress?.column ?? 'no box';
    expect(['Order Waiting For Acceptance', 'Order Accepted', 'Order Out For Delivery', 'Pickup Done', 'Cancelled', 'Completed'].map(column)).toEqual([
      '32%',
      '32%',
      '32%',
      '32%',
      '99%',
      'no box',
    ]);
  });

  it('offers the review box only for a completed order the list shows no review for', () => {
    expect(show('Completed', false).review).toBe(true);
    expect(show('Completed', true).review).toBe(false);
    expect(show('Order Accepted', false).review).toBe(false);
  });

  // The first four replies differ from a real status only in case or white space, which pins the
  // match as exact. The last three are names that every plain object inherits, so a bare lookup in
  // an object keyed by status would wrongly find something.
  it.each([
    ['order accepted'],
    ['Order Accepted\n'],
    [' Completed'],
    ['CANCELLED'],
    [''],
    ['constructor'],
    ['toString'],
    ['hasOwnProperty'],
  ])('leaves the screen as the list filled it for %j', (reply) => {
    expect(show(reply)).toEqual({ ...nothing, status: FROM_THE_LIST });
    // Needs its own check because seen does not report the refresh.
    expect(statusScreen(reply, { reviewed: false }).refresh).toBe('unchanged');
  });
});

describe('the 30 s refresh', () => {
  // Every road starts with the refresh off, so the "stops once" rows first send a reply that
  // starts it; without that, ending at false would not show a stop.
  it.each<[string, string[], boolean]>([
    ['runs while the order waits', ['Order Waiting For Acceptance'], true],
    ['runs while it is in the kitchen', ['Order Waiting For Acceptance', 'Order Accepted'], true],
    ['runs on while it is out for delivery', ['Order Accepted', 'Order Out For Delivery'], true],
    ['runs on while it is ready for pickup', ['Order Accepted', 'Pickup Done'], true],
    ['is started by an order opened out for delivery', ['Order Out For Delivery'], true],
    ['stops once it is cancelled', ['Order Waiting For Acceptance', 'Cancelled'], false],
    ['stops once it is completed after delivery', ['Order Accepted', 'Order Out For Delivery', 'Completed'], false],
    ['stops once it is completed after pickup', ['Order Accepted', 'Pickup Done', 'Completed'], false],
    ['is not started by a completed order', ['Completed'], false],
    ['is not started by a cancelled order', ['Cancelled'], false],
    ['goes on through a reply that is no status', ['Order Out For Delivery', 'order accepted'], true],
  ])('%s', (_label, replies, running) => {
    expect(refreshingAfter(replies)).toBe(running);
  });

  // The roads above could not tell "restart" from "unchanged" once the timer is on, since both
  // leave it running. Here the value itself is checked, because only a restart moves the next
  // query.
  it.each(['Order Waiting For Acceptance', 'Order Accepted', 'Order Out For Delivery', 'Pickup Done'])(
    'starts anew on %j, so the next query follows 30 s after the latest',
    (reply) => {
      expect(statusScreen(reply, { reviewed: false }).refresh).toBe('restart');
    },
  );
});
