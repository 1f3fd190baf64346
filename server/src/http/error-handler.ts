// Every error reply goes through here: a status and {"error": "..."}. Client errors are answered
// with their own message; anything else is a 500 that says nothing and is logged without the
// request's query or body, which carry customer ids and PINs.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, HttpError, NotFound, PayloadTooLarge, TOO_MANY_REASON } from './errors.ts';

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  headers: Readonly<Record<string, string>> = {},
  reason?: string,
): FastifyReply {
  return reply
    .code(status)
    .headers(headers)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(reason === undefined ? { error: message } : { error: message, reason }));
}

/** A limit hit by any route (the rate limits among them) is something a customer can cause. */
const reasonOf = (error: HttpError): string | undefined => error.reason ?? (error.status === 429 ? TOO_MANY_REASON : undefined);

function asClientError(error: unknown, request: FastifyRequest): HttpError | null {
  if (error instanceof HttpError) return error;
  const fastifyError = error as Partial<FastifyError> | null;
  const status = fastifyError?.statusCode;
  if (typeof status !== 'number' || status < 400 || status > 499) return null;
  if (fastifyError?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new PayloadTooLarge(request.routeOptions.bodyLimit);
  return new HttpError(status, fastifyError?.message || 'bad request');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, new NotFound().message));
  app.setErrorHandler((error: unknown, request, reply) => {
    const clientError = asClientError(error, request);
    if (clientError) return sendError(reply, clientError.status, clientError.message, clientError.headers, reasonOf(clientError));
    request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'request failed');
    return sendError(reply, 500, 'internal server error');
  });
}

/** For what fails before routing (a path with bad percent-encoding), where the error handler does not run. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void sendError(reply, 400, new BadRequest(error.code === 'FST_ERR_BAD_URL' ? 'the path has bad percent-encoding' : 'bad request').message);
}
