// The usual security headers on every reply, by @fastify/helmet, with a content security policy
// that keeps what the app's pages need: their own scripts, styles and pictures, SQLite's
// WebAssembly ('wasm-unsafe-eval'), and the inline handlers and style attributes that server
// fragments carry by contract (the attribute directives only; no inline script element runs).
// No page may be framed. The kitchen console sets its own, stricter policy over this one.

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const APP_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'unsafe-inline'"],
    styleSrc: ["'self'"],
    styleSrcAttr: ["'unsafe-inline'"],
    // A build may take pictures and map tiles from another https server, and show drawn ones.
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    // A build may name another restaurant server or geocoder as its base address.
    connectSrc: ["'self'", 'https:'],
    fontSrc: ["'self'", 'data:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

// Pictures and command replies are read by native shells from their own origin.
const SHARED_PREFIX = '/trivok_site/';

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: APP_POLICY,
    frameguard: { action: 'deny' },
    // Only browsers that reached the server over https keep it; a plain-http LAN server is unaffected.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
    referrerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', request.url.startsWith(SHARED_PREFIX) ? 'cross-origin' : 'same-origin');
  });
}
