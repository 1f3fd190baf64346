// How a console route answers with a page.

import type { FastifyReply } from 'fastify';

export const sendPage = (reply: FastifyReply, status: number, body: string): FastifyReply =>
  reply.code(status).type('text/html; charset=utf-8').send(body);
