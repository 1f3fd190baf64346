/*
 * Drives order steps and a PIN request through the test app, then compares what the gateway was
 * handed, what the sms_outbox rows say and what the HTTP caller got. heldGateway keeps each send
 * pending until the test settles it, which is how the first test shows that an order step does not
 * wait for its SMS. There, next() has to be called before the request that causes a message,
 * because it waits for one newer than those already held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STATUS } from '../orders/status.ts';
import { loadSettings } from '../settings.ts';
import { signIn } from '../../testing/console-kit.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertOrder } from '../../testing/order-rows.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { SmsSendError, type SmsGateway } from './gateway.ts';

let server: TestApp | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * One send in progress: its arguments, and answer, which settles the promise the app is waiting
 * on. Without an error it counts as accepted.
 */
interface Held {
  mobile: string;
  text: string;
  templateId: string | undefined;
  answer(error?: SmsSendError): void;
}

/** A gateway that answers only when the test says so. */
function heldGateway(): SmsGateway & { held: Held[]; next(): Promise<Held> } {
  const held: Held[] = [];
  // Room for one waiter only, so a second next() started before the first has finished would take
  // its place.
  let waiter: (() => void) | null = null;
  return {
    held,
    send: (mobile, text, templateId) =>
      new Promise<void>((resolve, reject) => {
        // Pushed before the waiter is woken, so the loop in next() finds the list grown when it
        // looks again.
        held.push({ mobile, text, templateId, answer: (error) => (error ? reject(error) : resolve()) });
        waiter?.();
      }),
    async next() {
      // Runs synchronously when next() is called, so the count is fixed before the caller posts
      // its request. With 1 message held, next() resolves once there are 2.
      const count = held.length;
      while (held.length === count) await new Promise<void>((resolve) => (waiter = resolve));
      return held.at(-1)!;
    },
  };
}

/**
 * Ordered by id, so index 0 below stays the first message, the accepted one, whatever happens to
 * its answer later.
 */
const rowsOf = (app: TestApp) =>
  app.db.prepare('SELECT mobile, body, template_id AS templateId, answer, reason FROM sms_outbox ORDER BY id').all() as Record<string, string>[];

describe('the status SMS', () => {
  it('goes to the customer at each step with the text and template id of the step, and the step answers before the gateway does', async () => {
    const gateway = heldGateway();
    // Only the accepted step gets its own text and template; the other steps show the texts used
    // when nothing is set.
    const { orderSms } = loadSettings({ TRIVOK_SMS_TEXT_ACCEPTED: '{restaurant} #{bill} accepted {time}', TRIVOK_SMS_TEMPLATE_ACCEPTED: '1107160000000012345' });
    server = await createTestApp({ orderSms }, { sms: gateway });
    const staff = await signIn(server.app, 'staff-password-for-tests');
    const customer = insertCustomer(server.db, { mobile: '9822041180' });
    const addressId = insertAddress(server.db, customer.id).id;
    const delivery = insertOrder(server.db, customer.id, addressId);
    // Starts at accepted, so a single step makes it ready and it adds no accepted message of its
    // own.
    const pickup = insertOrder(server.db, customer.id, addressId, { deliveryType: 'Pickup', status: STATUS.accepted });

    const sent = gateway.next();
    // The 303 comes back while the gateway's promise is still open; if the step waited for the
    // SMS, this line would hang.
    const step = await staff.post(`/console/orders/${delivery.id}/status`, { from: STATUS.waiting, status: STATUS.accepted });
    expect(step.statusCode).toBe(303);
    const accepted = await sent;
    expect(accepted).toMatchObject({ mobile: '9822041180', templateId: '1107160000000012345' });
    // Anchored at both ends, so all three placeholders must have been filled in and nothing may
    // follow the time.
    expect(accepted.text).toMatch(new RegExp(`^Hotel Trivok Nudra #${delivery.billNo} accepted \\d+ \\w{3} \\d{4}, \\d+:\\d\\d [AP]M$`));
    // The row exists before the gateway has answered, and stays queued until it does.
    expect(rowsOf(server)).toEqual([expect.objectContaining({ answer: 'queued' })]);

    // The gateway refuses; the next step is answered while that message waits for its next try.
    accepted.answer(new SmsSendError('the SMS gateway answered with status 500'));
    // Polled, because the row is updated some time after the rejection and no response signals it.
    await vi.waitFor(() => expect(rowsOf(server!)[0]).toMatchObject({ answer: 'refused', reason: 'the SMS gateway answered with status 500' }));
    const outSent = gateway.next();
    expect((await staff.post(`/console/orders/${delivery.id}/status`, { from: STATUS.accepted, status: STATUS.outForDelivery })).statusCode).toBe(303);
    (await outSent).answer();
    const readySent = gateway.next();
    expect((await staff.post(`/console/orders/${pickup.id}/status`, { from: STATUS.accepted, status: STATUS.pickupDone })).statusCode).toBe(303);
    (await readySent).answer();
    // Taken before the completed step on purpose: a message for that step would resolve this
    // promise and add to the count checked below.
    const cancelSent = gateway.next();
    expect((await staff.post(`/console/orders/${delivery.id}/status`, { from: STATUS.outForDelivery, status: STATUS.completed })).statusCode).toBe(303);
    const third = insertOrder(server.db, customer.id, addressId);
    expect((await staff.post(`/console/orders/${third.id}/status`, { from: STATUS.waiting, status: STATUS.cancelled })).statusCode).toBe(303);
    (await cancelSent).answer();

    // slice(1) leaves out the first row, which was refused; the other three were answered without
    // an error.
    await vi.waitFor(() => expect(rowsOf(server!).slice(1).map((r) => r.answer)).toEqual(['accepted', 'accepted', 'accepted']));
    // Bodies follow the order of the steps, not of the orders: the delivery order twice, then the
    // pickup order, then the cancelled one.
    expect(rowsOf(server).map((r) => r.body)).toEqual([
      accepted.text,
      expect.stringMatching(new RegExp(`^Hotel Trivok Nudra: your order #${delivery.billNo} left for delivery at `)),
      expect.stringMatching(new RegExp(`^Hotel Trivok Nudra: your order #${pickup.billNo} is ready for pickup since `)),
      expect.stringMatching(new RegExp(`^Hotel Trivok Nudra: we are sorry, your order #${third.billNo} placed .* was cancelled at `)),
    ]);
    // Completed is not told.
    expect(gateway.held).toHaveLength(4);

    const page = await staff.send({ url: '/console/sms' });
    expect(page.body).toContain('Refused: the SMS gateway answered with status 500 (1 try; tried again at ');
    expect(page.body).toContain('Template 1107160000000012345');
    expect(page.body).toContain('Accepted by the gateway');
  });

  it('of the PIN is kept with the answer of a gateway that refused it, and the customer is told', async () => {
    // Rejects at once, so here the failure is known while the request is still being handled.
    server = await createTestApp({}, { sms: { send: async () => Promise.reject(new SmsSendError('the SMS gateway answered with status 401')) } });
    const res = await server.app.inject({
      method: 'POST',
      url: '/trivok_site/APIS/?dir=mobile&dir2=mb',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams({ mobileno: '9822041180', full_name: 'Asha Kulkarni', email: 'asha@example.in', location: 'Pune' }).toString(),
    });
    // Unlike an order step, the PIN request reports the gateway's refusal in its own response.
    expect(res.statusCode).toBe(502);
    // The row remains after the failed request, with the gateway's reason beside the text.
    expect(rowsOf(server)).toEqual([
      { mobile: '9822041180', body: expect.stringMatching(/^\d{4} is your Hotel Trivok Nudra PIN/), templateId: '', answer: 'refused', reason: 'the SMS gateway answered with status 401' },
    ]);
  });
});
