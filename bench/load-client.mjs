// A bounded loop of real HTTP requests: a number of keep-alive connections, each asking again as
// soon as its reply has been read to the end, for a fixed time, spread over worker threads so
// that the client is never what limits the figure (a single-threaded client tops out far below
// what the server sends of a large reply).

import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const THREADS = 4;

async function loop({ url, connections, durationMs, headers }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const started = performance.now();
  const end = Date.now() + durationMs;
  let replies = 0;
  let bytes = 0;
  let failures = 0;
  const one = () =>
    new Promise((resolve) => {
      const req = request(url, { agent, headers }, (res) => {
        if (res.statusCode !== 200) failures += 1;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', resolve);
        res.on('error', () => resolve((failures += 1)));
      });
      req.on('error', () => resolve((failures += 1)));
      req.end();
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        await one();
        replies += 1;
      }
    }),
  );
  agent.destroy();
  return { replies, bytes, failures, seconds: (performance.now() - started) / 1000 };
}

if (!isMainThread) parentPort.postMessage(await loop(workerData));

/** Requests per second over the time the threads asked (not their start), from `connections` connections in all. */
export async function runLoad(url, { connections, durationMs, headers }) {
  const shares = Array.from({ length: THREADS }, (_, i) => Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), { workerData: { url, connections: share, durationMs, headers } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = Math.max(...results.map((r) => r.seconds));
  const total = results.reduce((sum, r) => ({ replies: sum.replies + r.replies, bytes: sum.bytes + r.bytes, failures: sum.failures + r.failures }), {
    replies: 0,
    bytes: 0,
    failures: 0,
  });
  if (total.failures > 0) throw new Error(`${url}: ${total.failures} failed requests`);
  return { perSecond: total.replies / elapsed, bytesPerSecond: total.bytes / elapsed };
}
