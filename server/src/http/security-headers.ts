// The usual security headers on every reply, by @fastify/helmet, with a content security policy
// that keeps what the app's pages need: their own scripts, styles and pictures, SQLite's
// WebAssembly ('wasm-unsafe-eval'), the inline handlers that server fragments carry by contract
// (in attributes only: no inline script element runs), and the styles fragments bring along.
// No page may be framed. The kitchen console sets its own, stricter policy over this one.
// Command replies are data, not pages: they carry a fixed set of headers, set without the cost
// of building the pages' headers on every request, under which a reply opened as a page on its
// own runs nothing and cannot be framed.

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const APP_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'unsafe-inline'"],
    // Fragments (and the restaurant's own notice markup) may bring style elements and attributes.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // A build may take pictures and map tiles from another https server, and show drawn ones.
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    // A build may name another restaurant server or geocoder as its base address.
    connectSrc: ["'self'", 'https:'],
    // The contact screen embeds the restaurant's map, by default from OpenStreetMap; a build may name another.
    frameSrc: ["'self'", 'https:'],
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

/** The headers of every command reply. */
export const COMMAND_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: APP_POLICY,
    frameguard: { action: 'deny' },
    // Only browsers that reached the server over https keep it; a plain-http LAN server is unaffected.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
    referrerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Cross-Origin-Resource-Policy', request.url.startsWith(SHARED_PREFIX) ? 'cross-origin' : 'same-origin');
    done();
  });
}
