// The server's door under a connection flood, as a separate process over loopback: while one
// client keeps thousands of idle and slow connections open (reopening each one the server
// closes), a bystander on another address asks for message, each time on a new connection, one
// after another: its latency p50, p99 and worst, and what the flood got. Two floods: from one
// address (the per-client cap closes all but 64 with no reply), and spread over many addresses with the
// total cap above the flood, so the server holds all of it.
// Figures are measured in this one run; absolute times depend on the machine.
//
//   node bench/flood.bench.mjs [-- --connections 19000 --seconds 15 --no-build]

import { randomBytes } from 'node:crypto';
import { readdirSync, readlinkSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { ensureDependencies } from '../scripts/setup.mjs';
import { runScript } from '../scripts/layout.mjs';
import { startServer } from '../scripts/server-process.mjs';

const { values: options } = parseArgs({
  options: {
    connections: { type: 'string' },
    seconds: { type: 'string', default: '15' },
    'no-build': { type: 'boolean', default: false },
  },
});
const SECONDS = Number(options.seconds);
const BYSTANDER = '127.0.0.2';

const ms = (x) => `${x.toFixed(1)} ms`;
const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));

/** One message on a new connection from the bystander's address: the time it took and its status. */
function askMessage(url) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(`${url}${COMMAND_PATH}?dir=message&dir2=mb`, { localAddress: BYSTANDER, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ms: performance.now() - started, status: String(res.statusCode) }));
    });
    req.on('error', (error) => resolve({ ms: performance.now() - started, status: error.code ?? error.message }));
    req.end();
  });
}

/**
 * The sockets the server process has open, from its descriptor table: less those it has before the
 * flood, the connections it holds. The flood's own count cannot tell these from the ones turned
 * away that its busy thread has not yet seen closed.
 */
function socketsOf(pid) {
  let sockets = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) sockets += 1;
    } catch {
      // closed while being counted
    }
  }
  return sockets;
}

function flood(url, addresses) {
  const { hostname, port } = new URL(url);
  const worker = new Worker(new URL('./flood-client.mjs', import.meta.url), {
    workerData: { host: hostname, port: Number(port), count: CONNECTIONS, addresses },
  });
  const ask = (message) =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(message);
    });
  return {
    tally: () => ask('tally'),
    stop: async () => {
      await ask('stop');
      await worker.terminate();
    },
  };
}

async function turn(label, env, addresses) {
  const server = await startServer({
    folderPrefix: 'trivok-flood-',
    echoErrors: false,
    env: { TRIVOK_DEMO: '1', TRIVOK_PIN_SECRET: randomBytes(32).toString('base64url'), TRIVOK_CONSOLE_PASSWORD: randomBytes(18).toString('base64url'), ...env },
  });
  const load = loadavg()[0].toFixed(1);
  try {
    const quiet = [];
    for (let i = 0; i < 50; i += 1) quiet.push((await askMessage(server.url)).ms);
    const ownSockets = socketsOf(server.pid);
    const flooding = flood(server.url, addresses);
    // The flood is in once the open connections stop growing.
    let tally = await flooding.tally();
    for (let waited = 0; waited < 60; waited += 1) {
      await pause(1000);
      const next = await flooding.tally();
      const settled = next.open <= tally.open + 10;
      tally = next;
      if (settled && waited >= 2) break;
    }
    const before = { ...tally, held: socketsOf(server.pid) - ownSockets };
    const answers = [];
    const until = performance.now() + SECONDS * 1000;
    // The flood's thread is asked nothing meanwhile: it is busy, and its answer would hold the bystander up.
    while (performance.now() < until) {
      answers.push(await askMessage(server.url));
      await pause(20);
    }
    const after = { ...(await flooding.tally()), held: socketsOf(server.pid) - ownSockets };
    await flooding.stop();
    const times = answers.map((a) => a.ms).sort((a, b) => a - b);
    quiet.sort((a, b) => a - b);
    const statuses = {};
    for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    console.log(`\n${label}; machine load ${load}`);
    console.log(`  flood: ${CONNECTIONS} connections kept asked for, ${before.open} open when the bystander began (the server holding ${before.held}),` +
      ` ${after.open} at the end (the server holding ${after.held}); in the ${SECONDS} s window ${after.reset - before.reset} reset,` +
      ` ${after.refused503 - before.refused503} turned away with 503, ${after.closed - before.closed} closed by the server with no reply (past the per-client cap, or a deadline), ${after.failed - before.failed} failed to connect`);
    console.log(`  bystander message, ${answers.length} asked one after another (${Object.entries(statuses).map(([s, n]) => `${n} × ${s}`).join(', ')}):` +
      ` p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, worst ${ms(times.at(-1))}`);
    console.log(`  the same before the flood: p50 ${ms(percentile(quiet, 50))}, worst ${ms(quiet.at(-1))}`);
  } finally {
    await server.stop();
  }
}

ensureDependencies();
if (!options['no-build'] && !runScript('build')) process.exit(1);
// Both read the build, so they are loaded once it is there.
const { COMMAND_PATH } = await import('./customer-journey.mjs');
const { percentile } = await import('./order-history.mjs');
// The server reads the limit the same way; this process holds the flood's sockets, and stays below its own.
const { openFilesLimit } = await import('../build/server/src/settings.js');
const LIMIT = openFilesLimit();
const CONNECTIONS = Number(options.connections ?? Math.min(20_000, LIMIT - 1000));
console.log(`open-files limit of this process ${LIMIT}; the flood asks for ${CONNECTIONS} connections`);
await turn(`one client at 127.0.0.1 (per-client cap 64, total cap the default)`, {}, ['127.0.0.1']);
// 63 connections from each of enough addresses of 127.0.0.0/8, all under the per-client cap.
const spread = Array.from({ length: Math.ceil(CONNECTIONS / 63) }, (_, i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`);
await turn(`the flood over ${spread.length} addresses, all of it held (total cap ${CONNECTIONS + 100})`, { TRIVOK_CONNECTIONS_TOTAL: String(CONNECTIONS + 100) }, spread);
console.log(`machine load (uptime) at the end: ${loadavg().map((x) => x.toFixed(1)).join(', ')} on ${availableParallelism()} cores`);
