// The command endpoint, /trivok_site/APIS/?dir=<command>&dir2=mb: finds the command, checks the
// method, hands it the parsed query and form, and writes its reply.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PinKey } from '../customers/pin.ts';
import type { SendAllowanceFor } from '../customers/pin-send-limits.ts';
import type { Store } from '../db/store.ts';
import { COMMAND_PATHS } from '../http/command-paths.ts';
import { negotiateCoding, type CodedBody } from '../http/content-coding.ts';
import { BadRequest, MethodNotAllowed, NotFound } from '../http/errors.ts';
import { COMMAND_REPLY_HEADERS } from '../http/security-headers.ts';
import { NO_FIELDS, parseUrlEncoded, valuesOf, type Fields } from '../http/urlencoded.ts';
import type { Settings } from '../settings.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import { CatalogueParts } from './catalogue-parts.ts';
import type { Command } from './command.ts';
import type { CommandRegistry } from './index.ts';

// Methods the app never uses are routed too, so that they get a 405 rather than a bare 404.
const ROUTED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export interface CommandEndpointOptions {
  readonly store: Store;
  readonly settings: Settings;
  readonly commands: CommandRegistry;
  readonly sms?: SmsGateway;
  readonly pinKey: PinKey;
  readonly sendAllowanceFor?: SendAllowanceFor;
  readonly events: OrderEvents;
}

function rawQuery(url: string): string {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
}

function findCommand(query: Fields, commands: CommandRegistry): Command {
  const dirs = valuesOf(query, 'dir');
  if (dirs.length > 1) throw new BadRequest('dir is given more than once');
  const dir = dirs[0];
  if (!dir) throw new NotFound('missing command: the query needs dir');
  const command = commands.get(dir);
  if (!command) throw new NotFound('unknown command');
  const dir2 = valuesOf(query, 'dir2');
  if (dir2.length !== 1 || dir2[0] !== 'mb') throw new NotFound('dir2 must be given once, as mb');
  return command;
}

/** The parsed form; the only body parser the server has is the form parser, so anything else is no body. */
function formOf(request: FastifyRequest): Fields {
  return (request.body as Fields | undefined) ?? NO_FIELDS;
}

async function sendCoded(request: FastifyRequest, reply: FastifyReply, body: CodedBody): Promise<FastifyReply> {
  const { coding, chunks } = await body(negotiateCoding(request.headers['accept-encoding']));
  reply.header('Vary', 'Accept-Encoding');
  if (coding !== 'identity') reply.header('Content-Encoding', coding);
  reply.header('Content-Length', chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  reply.type('text/html; charset=utf-8');
  if (chunks.length === 1) return reply.send(chunks[0]);
  // A kept part and its tail leave in one write of the socket, neither copied into one buffer
  // per request (8 MB for a large menu's plain second part) nor streamed. Every header is set by
  // now: the hooks that set them all run before the handler.
  reply.hijack();
  const res = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) res.setHeader(name, value);
  res.writeHead(reply.statusCode);
  res.cork();
  for (const chunk of chunks.slice(0, -1)) res.write(chunk);
  res.end(chunks.at(-1));
  return reply;
}

export function registerCommandEndpoint(
  app: FastifyInstance,
  { store, settings, commands, sms, pinKey, sendAllowanceFor, events }: CommandEndpointOptions,
): void {
  // Made once: the catalogue's parts are kept here from one request to the next.
  const catalogue = new CatalogueParts();
  for (const url of COMMAND_PATHS) {
    app.route({
      method: ROUTED_METHODS,
      url,
      // A HEAD would run a GET command, and some GET commands change data.
      exposeHeadRoute: false,
      helmet: false,
      onRequest: (_request, reply, done) => {
        reply.headers(COMMAND_REPLY_HEADERS);
        done();
      },
      handler: async (request, reply) => {
        const query = parseUrlEncoded(rawQuery(request.url), 'the query');
        const command = findCommand(query, commands);
        if (request.method !== command.method) throw new MethodNotAllowed([command.method]);
        const form = command.method === 'POST' ? formOf(request) : NO_FIELDS;
        const sendAllowance = sendAllowanceFor?.(request);
        const result = await command.handle({ query, form, store, catalogue, settings, sms, pinKey, events, ...(sendAllowance ? { sendAllowance } : {}) });
        reply.header('Cache-Control', 'no-store');
        if (result.type === 'json') {
          return reply.type('application/json; charset=utf-8').send(JSON.stringify(result.body));
        }
        if (result.type === 'coded') return sendCoded(request, reply, result.body);
        return reply.type('text/html; charset=utf-8').send(result.body);
      },
    });
  }
}
