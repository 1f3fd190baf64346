// Speed on large menus, measured in one run for 2,000 and 4,000 items: the server's cat_items
// parts against a bare Fastify process sending the same bytes from memory, and in Chromium the search keystroke, the
// recount after an add and the cart document's start against floors built from the plain
// operations they need. Every figure is a ratio of two measurements taken side by side in this
// run; the absolute times, printed beside them, depend on the machine.

import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies } from '../scripts/setup.mjs';
import { runScript } from '../scripts/layout.mjs';
import { CATEGORIES, startServer } from './bench-server.mjs';
import { assetFigures, CODINGS, serverFigures } from './server-figures.mjs';
import { browserFigures, CART_SIZES, QUERIES, START_LINES } from './browser-figures.mjs';

const SIZES = [2000, 4000];

// The goals the figures are held against.
const GOALS = {
  throughput: 0.5,
  memory: 1.5,
  keystroke: 1.5,
  keystrokeGrowth: 2.2,
  recount: 2,
  start: 1.5,
};

ensureDependencies();
const executablePath = ensureChromium();
if (!runScript('build')) process.exit(1);

const results = {};
const browser = await chromium.launch({ executablePath });
try {
  for (const items of SIZES) {
    const server = await startServer(items);
    try {
      const app = await browserFigures(browser, server, items);
      results[items] = { server: await serverFigures(server), app, assets: items === SIZES[0] ? await assetFigures(server) : null };
    } finally {
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

const ms = (x) => `${x.toFixed(1)} ms`;
const ratio = (x) => x.toFixed(2);
const kb = (bytes) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const verdict = (ok) => (ok ? 'ok' : 'MISSED');
const failures = [];
const check = (label, value, goal, atMost = true) => {
  const ok = atMost ? value <= goal : value >= goal;
  if (!ok) failures.push(label);
  return `${verdict(ok)} (goal ${atMost ? '≤' : '≥'} ${goal})`;
};

console.log(`\nmenu benchmark: ${CATEGORIES} categories, ${SIZES.join(' and ')} items; medians; ratios of figures measured side by side in this run`);

console.log('\n== cat_items against a bare Fastify process sending the same bytes from memory (a bounded loop of real HTTP, 50 connections; each process\'s own peak memory) ==');
for (const items of SIZES) {
  for (const [part, byCoding] of Object.entries(results[items].server)) {
    for (const coding of CODINGS) {
      const f = byCoding[coding];
      const throughput = f.cat.perSecond / f.floor.perSecond;
      const memory = f.cat.peak / f.floor.peak;
      console.log(
        `${items} items, ${part} part, ${coding.padEnd(8)} reply ${kb(f.bytes).padStart(9)}: ` +
          `req/s ${f.cat.perSecond.toFixed(0)} vs bare ${f.floor.perSecond.toFixed(0)} = ${ratio(throughput)} ${check(`${items} ${part} ${coding} throughput`, throughput, GOALS.throughput, false)}; ` +
          `peak memory ${mb(f.cat.peak)} vs bare ${mb(f.floor.peak)} = ${ratio(memory)} ${check(`${items} ${part} ${coding} memory`, memory, GOALS.memory)}`,
      );
    }
    const plain = byCoding.identity.bytes;
    console.log(
      `${items} items, ${part} part, reply bytes: br ${kb(byCoding.br.bytes)} = ${ratio(byCoding.br.bytes / plain)} of plain, ` +
        `gzip ${kb(byCoding.gzip.bytes)} = ${ratio(byCoding.gzip.bytes / plain)} of plain ${kb(plain)}`,
    );
  }
}

console.log('\n== built files as the server sends them: bytes per coding, Cache-Control ==');
for (const f of results[SIZES[0]].assets) {
  console.log(`${f.path}: plain ${f.bytes.identity}, gzip ${f.bytes.gzip}, br ${f.bytes.br} bytes; Cache-Control: ${f.cacheControl}`);
}

console.log(`\n== search keystroke against one classList toggle per row (queries ${QUERIES.join(', ')}) ==`);
for (const items of SIZES) {
  const { keystroke: k, shownShare } = results[items].app;
  const shares = QUERIES.map((q) => `${q} ${(shownShare[q] * 100).toFixed(0)} %`).join(', ');
  console.log(`${items} items: rows each query shows: ${shares}`);
  console.log(
    `${items} items: script ${ms(k.appScript)} vs floor ${ms(k.floorScript)} = ${ratio(k.appScript / k.floorScript)} ${check(`${items} keystroke script`, k.appScript / k.floorScript, GOALS.keystroke)}; ` +
      `to the next painted frame ${ms(k.appPainted)} vs floor ${ms(k.floorPainted)} = ${ratio(k.appPainted / k.floorPainted)} ${check(`${items} keystroke painted`, k.appPainted / k.floorPainted, GOALS.keystroke)}`,
  );
}
{
  const [small, large] = SIZES.map((n) => results[n].app.keystroke);
  const script = large.appScript / small.appScript;
  const painted = large.appPainted / small.appPainted;
  console.log(
    `from ${SIZES[0]} to ${SIZES[1]} items: keystroke script x${ratio(script)} ${check('keystroke script growth', script, GOALS.keystrokeGrowth)}, ` +
      `to the painted frame x${ratio(painted)} ${check('keystroke painted growth', painted, GOALS.keystrokeGrowth)} ` +
      `(floor x${ratio(large.floorScript / small.floorScript)} script, x${ratio(large.floorPainted / small.floorPainted)} painted)`,
  );
}

console.log('\n== recount after an add against one read of the cart table ==');
for (const items of SIZES) {
  for (const lines of CART_SIZES) {
    const r = results[items].app.recount[lines];
    console.log(
      `${items} items, ${lines} lines: recount ${ms(r.recount)} vs cart read ${ms(r.read)} = ${ratio(r.recount / r.read)} ${check(`${items} recount ${lines}`, r.recount / r.read, GOALS.recount)}`,
    );
  }
}
{
  const largest = CART_SIZES.at(-1);
  const smallest = CART_SIZES[0];
  const big = results[SIZES[1]].app.recount;
  const growthLines = big[largest].recount / big[smallest].recount;
  const readLines = big[largest].read / big[smallest].read;
  console.log(
    `at ${SIZES[1]} items, from ${smallest} to ${largest} lines: recount x${ratio(growthLines)}, cart read x${ratio(readLines)}`,
  );
  for (const lines of CART_SIZES) {
    const a = results[SIZES[0]].app.recount[lines];
    const b = results[SIZES[1]].app.recount[lines];
    // The two sizes run minutes apart on separate pages; the cart read, which the menu's size
    // cannot touch, shows how much of the change is the machine.
    console.log(
      `${lines} lines, from ${SIZES[0]} to ${SIZES[1]} items: recount x${ratio(b.recount / a.recount)}, cart read x${ratio(b.read / a.read)}, ` +
        `recount ÷ read x${ratio(b.recount / b.read / (a.recount / a.read))}`,
    );
  }
}

console.log(`\n== cart documents with ${START_LINES} lines, from navigation to the first frame painted after the cart is read against its catalogue ==`);
for (const items of SIZES) {
  const s = results[items].app.start;
  for (const doc of ['hp_cart', 'hp_final']) {
    console.log(
      `${items} items: ${doc} ${ms(s[doc])} vs floor page ${ms(s.floor)} = ${ratio(s[doc] / s.floor)} ${check(`${items} ${doc} start`, s[doc] / s.floor, GOALS.start)}`,
    );
  }
  console.log(
    `${items} items: the cat_items request left at ${ms(s.requestStart)}, the store's WebAssembly was ready at ${ms(s.wasmReady)} ` +
      `(${verdict(s.requestStart < s.wasmReady)}: the request does not wait for it)`,
  );
  if (!(s.requestStart < s.wasmReady)) failures.push(`${items} request waits for the store`);
}

console.log('\n== menu document after the load (Chromium metrics, after a garbage collection) ==');
for (const items of SIZES) {
  const m = results[items].app.metrics;
  console.log(
    `${items} items: ${m.listeners} event listeners, of which ${m.inline} are the inline handlers of the server's extras markup ` +
      `and ${m.listeners - m.inline} the app's; ${m.nodes} DOM nodes; JS heap ${kb(m.heap)}`,
  );
}
{
  const [a, b] = SIZES.map((n) => results[n].app.metrics);
  const own = (b.listeners - b.inline) / (a.listeners - a.inline);
  console.log(
    `from ${SIZES[0]} to ${SIZES[1]} items: the app's listeners x${ratio(own)} ${check('listeners follow the rows', own, 1.05)}, ` +
      `inline handlers x${ratio(b.inline / a.inline)}, nodes x${ratio(b.nodes / a.nodes)}, heap x${ratio(b.heap / a.heap)}`,
  );
}

console.log(failures.length === 0 ? '\nevery figure is within its goal' : `\nmissed: ${failures.join('; ')}`);
