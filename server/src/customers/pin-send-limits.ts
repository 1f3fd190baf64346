// Hourly allowances of PIN sends beside each number's own: one per client address, so that one
// client cannot send PINs to many numbers at the restaurant's cost, and one for the whole server.
// Counted by @fastify/rate-limit in memory: a restart forgets them, which costs a pumper a
// restart of the server, not a way round the limits.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TooManyRequests } from '../http/errors.ts';
import type { Settings } from '../settings.ts';
import type { SendAllowance } from './registration.ts';

const HOUR_MS = 60 * 60_000;

export type SendAllowanceFor = (request: FastifyRequest) => SendAllowance;

export async function registerPinSendLimits(app: FastifyInstance, settings: Settings): Promise<SendAllowanceFor> {
  await app.register(rateLimit, { global: false });
  const perClient = app.createRateLimit({ max: settings.pinSendsPerClientPerHour, timeWindow: HOUR_MS });
  const total = app.createRateLimit({ max: settings.pinSendsTotalPerHour, timeWindow: HOUR_MS, keyGenerator: () => 'all' });

  return (request) => ({
    client: request.ip,
    take: async () => {
      const client = await perClient(request);
      if (!client.isAllowed && client.isExceeded) {
        throw new TooManyRequests(
          'too many PINs were asked for from this address in the last hour; try again later',
          client.ttlInSeconds,
          'Too many PINs were asked for from this connection in the last hour. Please try again later.',
        );
      }
      const all = await total(request);
      if (!all.isAllowed && all.isExceeded) {
        await perClient(request, { refund: true });
        throw new TooManyRequests(
          'the restaurant has sent as many PINs as it may this hour; try again later',
          all.ttlInSeconds,
          'The restaurant cannot send more PINs just now. Please try again in an hour.',
        );
      }
    },
    giveBack: async () => {
      await perClient(request, { refund: true });
      await total(request, { refund: true });
    },
  });
}
