// A real SMS provider behind one JSON POST: { to: "+91<mobile>", text }, with a bearer token, and
// the DLT template id (templateId) beside the text for the texts registered under one.

import { SmsSendError, type SmsGateway } from './gateway.ts';

export interface HttpSmsGatewayOptions {
  readonly url: string;
  readonly token: string;
  /** How long one send may take, connection included. */
  readonly timeoutMs?: number;
}

// A PIN that arrives after the customer has given up is worth nothing; the app itself waits 30 s.
const DEFAULT_TIMEOUT_MS = 10_000;
const MOBILE = /^\d{10}$/;
// The health check's look at the gateway is short: a process manager asks again soon.
const REACH_TIMEOUT_MS = 3000;

export function httpSmsGateway({ url, token, timeoutMs = DEFAULT_TIMEOUT_MS }: HttpSmsGatewayOptions): SmsGateway {
  return {
    async send(mobile, text, templateId = '') {
      if (!MOBILE.test(mobile)) throw new SmsSendError('an SMS can only go to a ten-digit mobile number', 'refused', false);
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
          body: JSON.stringify({ to: `+91${mobile}`, text, ...(templateId === '' ? {} : { templateId }) }),
          // A redirect is not followed: it would carry the token to an address nobody configured.
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        // The cause is dropped on purpose: it may echo the request.
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        throw new SmsSendError(timedOut ? `the SMS gateway did not answer within ${timeoutMs} ms` : 'the SMS gateway could not be reached', 'no-answer');
      }
      // Only the status matters; the body is dropped so the connection is freed.
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok) throw new SmsSendError(`the SMS gateway answered with status ${response.status}`);
    },
    // A HEAD, without the token, carries no message: any answer short of a server error counts.
    async answers() {
      try {
        const response = await fetch(url, { method: 'HEAD', redirect: 'manual', signal: AbortSignal.timeout(REACH_TIMEOUT_MS) });
        await response.body?.cancel().catch(() => undefined);
        return response.status < 500;
      } catch {
        return false;
      }
    },
  };
}
