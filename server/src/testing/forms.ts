// Requests as the app sends them: a command address, and a form body in document order.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export type FormFields = readonly (readonly [name: string, value: string])[];

/**
 * Only the query values are percent-encoded. The dir and the names go in as given, so they must
 * already be fit for an address. A pair of q and "a b" adds &q=a%20b.
 */
export const commandUrl = (dir: string, query: FormFields = []): string =>
  `/trivok_site/APIS/?dir=${dir}&dir2=mb${query.map(([name, value]) => `&${name}=${encodeURIComponent(value)}`).join('')}`;

/**
 * Takes pairs rather than an object, so repeated names and their order survive; a space becomes a
 * plus sign.
 */
export const encodeForm = (fields: FormFields): string => new URLSearchParams(fields.map(([n, v]): [string, string] => [n, v])).toString();

export function postCommand(app: FastifyInstance, dir: string, fields: FormFields): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: commandUrl(dir),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: encodeForm(fields),
  });
}

export const getCommand = (app: FastifyInstance, dir: string, query: FormFields = []): Promise<LightMyRequestResponse> =>
  app.inject({ url: commandUrl(dir, query) });
