// The floor of the server benchmark: a bare Fastify process that holds, in memory, the very bytes
// cat_items sent for each part and coding, and sends them as they are, under the header lines
// cat_items sent them with. It loads nothing else, so neither its speed nor its memory is helped
// or burdened by what the restaurant server does.
//
//   TRIVOK_BENCH_FILES=<folder of <part>.<coding> files and headers.json> node bench/bare-server.mjs

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const folder = process.env.TRIVOK_BENCH_FILES;
if (!folder) throw new Error('TRIVOK_BENCH_FILES names no folder');
const HEADERS_FILE = 'headers.json';
const headersOf = JSON.parse(readFileSync(join(folder, HEADERS_FILE), 'utf8'));
const bodies = new Map(
  readdirSync(folder)
    .filter((name) => name !== HEADERS_FILE)
    .map((name) => [name, readFileSync(join(folder, name))]),
);

const app = Fastify();
app.get('/:part', async (request, reply) => {
  // The bench asks in exactly one coding: identity, gzip or br.
  const coding = request.headers['accept-encoding'] ?? 'identity';
  const name = `${request.params.part}.${coding}`;
  const body = bodies.get(name);
  if (!body) return reply.code(404).send();
  return reply.headers(headersOf[name]).send(body);
});
const address = await app.listen({ host: process.env.TRIVOK_HOST ?? '127.0.0.1', port: Number(process.env.TRIVOK_PORT ?? 0) });
console.log(`listening on ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
