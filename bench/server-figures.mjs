// The server's side: each cat_items part of the menu against a bare Fastify process that sends,
// from memory, the very bytes cat_items sent, for every coding the app's browser may take.
// Throughput under a bounded loop of real HTTP requests on 50 connections, the bytes of one
// reply, and each process's own peak resident memory while its load runs: VmRSS, read every
// 20 ms. Both run with the Node flags and malloc setting a restaurant's start gives the server.

import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../scripts/server-process.mjs';
import { CUSTOMER_ID, residentBytes } from './bench-server.mjs';
import { catalogueQuery, secondPartQuery } from './catalogue-addresses.mjs';
import { runLoad } from './load-client.mjs';

const CONNECTIONS = 50;
const WARM_UP_S = 1;
// Each process is measured in two halves, in the order floor, cat_items, cat_items, floor: what
// the other helpers on the machine do meanwhile then weighs on both alike.
const HALF_S = 2;
export const CODINGS = ['identity', 'gzip', 'br'];

/** One reply's raw bytes as they came over the wire, not decoded. */
function fetchRaw(url, coding) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': coding } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, encoding: res.headers['content-encoding'] ?? 'identity', headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function load(url, coding, pid, duration) {
  let peak = residentBytes(pid);
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 20);
  try {
    const { perSecond } = await runLoad(url, { connections: CONNECTIONS, durationMs: duration * 1000, headers: { 'accept-encoding': coding } });
    return { perSecond, peak };
  } finally {
    clearInterval(sampler);
  }
}

// Where the bare process finds, for each reply, the header lines cat_items sent with it.
const HEADERS_FILE = 'headers.json';
// Node writes these on every reply itself.
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive']);
const headersToSend = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !NODE_HEADERS.has(name)));
const sameHeaders = (a, b) => JSON.stringify(Object.entries(headersToSend(a)).sort()) === JSON.stringify(Object.entries(headersToSend(b)).sort());

/** The bare process, serving the files prepare writes into its folder. */
const startBare = (write) =>
  startServer({
    bin: new URL('./bare-server.mjs', import.meta.url).pathname,
    folderPrefix: 'trivok-bare-',
    echoErrors: true,
    prepare: ({ dir }) => {
      write(dir);
      return { TRIVOK_BENCH_FILES: dir };
    },
  });

/** Two halves of equal length as one measure: their mean rate and the higher peak. */
const bothHalves = (a, b) => ({ perSecond: (a.perSecond + b.perSecond) / 2, peak: Math.max(a.peak, b.peak) });

/** For each part and coding: cat_items and the bare process sending its bytes, req/s, bytes of one reply and each one's peak memory. */
export async function serverFigures(server) {
  const firstAddress = `${server.url}${catalogueQuery({ pagestart: '0', mobileId: CUSTOMER_ID })}`;
  const first = (await fetchRaw(firstAddress, 'identity')).body.toString();
  const parts = { first: firstAddress, second: `${server.url}${secondPartQuery(first, CUSTOMER_ID)}` };

  const figures = {};
  const replies = [];
  for (const [part, address] of Object.entries(parts)) {
    figures[part] = {};
    for (const coding of CODINGS) {
      const reply = await fetchRaw(address, coding);
      if (reply.status !== 200 || reply.encoding !== coding) throw new Error(`${part} in ${coding}: status ${reply.status}, coding ${reply.encoding}`);
      replies.push({ name: `${part}.${coding}`, headers: reply.headers, body: reply.body });
      figures[part][coding] = { bytes: reply.body.length };
    }
  }
  const bare = await startBare((dir) => {
    for (const { name, body } of replies) writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, HEADERS_FILE), JSON.stringify(Object.fromEntries(replies.map(({ name, headers }) => [name, headersToSend(headers)]))));
  });
  try {
    for (const [part, address] of Object.entries(parts)) {
      const floorAddress = `${bare.url}/${part}`;
      for (const coding of CODINGS) {
        const served = await fetchRaw(floorAddress, coding);
        const sent = replies.find(({ name }) => name === `${part}.${coding}`);
        if (!served.body.equals(sent.body) || !sameHeaders(served.headers, sent.headers)) {
          throw new Error(`the bare process's ${part} differs in ${coding}`);
        }
        await load(floorAddress, coding, bare.pid, WARM_UP_S);
        await load(address, coding, server.pid, WARM_UP_S);
        const floorFirst = await load(floorAddress, coding, bare.pid, HALF_S);
        const catFirst = await load(address, coding, server.pid, HALF_S);
        const catThen = await load(address, coding, server.pid, HALF_S);
        const floorThen = await load(floorAddress, coding, bare.pid, HALF_S);
        Object.assign(figures[part][coding], { cat: bothHalves(catFirst, catThen), floor: bothHalves(floorFirst, floorThen) });
      }
    }
  } finally {
    await bare.stop();
  }
  return figures;
}

/** The built files as the server sends them: bytes per coding and how long a browser may keep them. */
export async function assetFigures(server) {
  const { readdirSync, statSync } = await import('node:fs');
  const assets = join(server.appDir, 'assets');
  const files = readdirSync(assets).filter((name) => /\.(?:js|css|wasm)$/.test(name));
  const largest = (ext) =>
    files
      .filter((name) => name.endsWith(ext))
      .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
  const paths = ['/hp.html', `/assets/${largest('.wasm')}`, `/assets/${largest('.js')}`, `/assets/${largest('.css')}`];
  const figures = [];
  for (const path of paths) {
    const row = { path, bytes: {}, cacheControl: '' };
    for (const coding of CODINGS) {
      const reply = await new Promise((resolve, reject) => {
        const req = request(`${server.url}${path}`, { headers: { 'accept-encoding': coding } }, (res) => {
          let bytes = 0;
          res.on('data', (c) => (bytes += c.length));
          res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity', cacheControl: res.headers['cache-control'] ?? '' }));
        });
        req.on('error', reject);
        req.end();
      });
      row.bytes[coding] = `${reply.bytes}${reply.encoding === coding ? '' : ` (sent as ${reply.encoding})`}`;
      row.cacheControl = reply.cacheControl;
    }
    figures.push(row);
  }
  return figures;
}
