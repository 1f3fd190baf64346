// Cross-origin access for a native app's web view, whose pages come from another origin than the
// server. Only the listed origins get CORS headers; a browser refuses the reply to any other.

import type { FastifyInstance } from 'fastify';
import { COMMAND_PATHS } from './command-paths.ts';

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);

  app.addHook('onRequest', async (request, reply) => {
    // Replies differ by Origin once there is a list, so caches must keep them apart.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
  });

  for (const url of COMMAND_PATHS) {
    app.options(url, async (request, reply) => {
      reply.header('Allow', 'GET, POST, OPTIONS');
      if (reply.hasHeader('Access-Control-Allow-Origin')) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type')
          .header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    });
  }
}
