// Speed on large menus, measured in one run for 2,000 and 4,000 items: the server's cat_items
// parts against a bare Fastify process sending the same bytes from memory, and in Chromium the search keystroke, the
// recount after an add and the cart documents' start against floors built from the plain
// operations they need; the cart documents and the menu opened cold on a slowed phone against
// bare pages; the scripts each built document loads before its first screen. Every figure is a
// ratio of two measurements taken side by side in this run; the absolute times, printed beside
// them, depend on the machine. `npm run bench -- cold phone` runs only the groups named.

import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies } from '../scripts/setup.mjs';
import { runScript } from '../scripts/layout.mjs';
import { CATEGORIES, startServer } from './bench-server.mjs';
import { assetFigures, CODINGS, serverFigures } from './server-figures.mjs';
import { browserFigures, CART_SIZES, QUERIES, START_LINES } from './browser-figures.mjs';
import { COLD_RUNS, coldFigures } from './cold-figures.mjs';
import { firstScreenJs } from './first-screen-js.mjs';
import { CPU_SLOWDOWN, describeNetwork, PHONE } from './phone-profile.mjs';
import { APP_DIR } from '../scripts/layout.mjs';

/**
 * The growth ratios further down divide the figures at the second size by those at the first, so
 * the smaller size has to stand first. They index exactly these two entries: a third size would be
 * measured and get its own lines, but would take no part in the growth figures.
 */
const SIZES = [2000, 4000];

// The goals the figures are held against.
const GOALS = {
  throughput: 0.5,
  memory: 1.5,
  keystroke: 1.5,
  keystrokeGrowth: 2.2,
  recount: 2,
  start: 1.5,
  phoneStart: 1.5,
  firstVisit: 2,
  repeatVisit: 1.5,
  secondPart: 1.5,
  firstPaint: 1.5,
  firstScreenJs: 60 * 1024,
};

/**
 * These names are both the words accepted on the command line and the keys that the measuring and
 * printing sections test for, so a group has to be spelled alike in all three places.
 */
const GROUPS = ['server', 'warm', 'phone', 'cold'];
const asked = process.argv.slice(2);
/**
 * Checked before the dependencies, the build and the browser, so a mistyped group ends the run at
 * once with status 2 instead of after minutes of work. A failed build ends it with status 1.
 */
const unknown = asked.filter((name) => !GROUPS.includes(name));
if (unknown.length > 0) {
  console.error(`unknown group ${unknown.join(', ')}: the groups are ${GROUPS.join(', ')}`);
  process.exit(2);
}
/**
 * No names means every group. A name given twice counts once, since this is a set.
 */
const groups = new Set(asked.length > 0 ? asked : GROUPS);
/**
 * Taken ahead of the setup and the build, so the minutes printed at the end include both.
 */
const began = Date.now();
/**
 * A function because the load is read twice: once here before any work, and again when the last
 * line is printed.
 */
const load = () => loadavg().map((x) => x.toFixed(2)).join(', ');
const loadAtStart = load();

ensureDependencies();
const executablePath = ensureChromium();
// The build has to be there before a server starts, and the script sizes at the end are read from
// the built app in APP_DIR as well.
if (!runScript('build')) process.exit(1);

/**
 * Keyed by item count. A group that was not asked for leaves null or an empty object in its place,
 * so each printing section below must test for its group before it reads these figures.
 */
const results = {};
const browser = await chromium.launch({ executablePath });
// All measuring happens in this block and all printing after it, so a measurement that throws ends
// the run with no table, but still closes the browser.
try {
  for (const items of SIZES) {
    const server = await startServer(items);
    try {
      // The warm and phone groups come from one call, which is given the set of groups. Asking for
      // either one fills app, so a filled app does not mean that both groups are in it.
      const app = groups.has('warm') || groups.has('phone') ? await browserFigures(browser, server, items, groups) : {};
      const cold = groups.has('cold') ? await coldFigures(browser, server, items) : null;
      results[items] = {
        server: groups.has('server') ? await serverFigures(server) : null,
        app,
        cold,
        assets: groups.has('server') && items === SIZES[0] ? await assetFigures(server) : null,
      };
    } finally {
      // Awaited within the loop, so the server of one size has been told to stop, and that call
      // has finished, before the next size starts its own.
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

const ms = (x) => `${x.toFixed(1)} ms`;
/**
 * For print only: the goals are compared with the unrounded value. A ratio of 1.504 against a goal
 * of 1.5 is printed as 1.50 and still counts as missed.
 */
const ratio = (x) => x.toFixed(2);
/**
 * Changes unit at 1,048,576 bytes: 1,536 bytes give 1.5 KB and 1,572,864 bytes give 1.50 MB.
 */
const kb = (bytes) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const verdict = (ok) => (ok ? 'ok' : 'MISSED');
const failures = [];
/**
 * Returns the text to print and, on a miss, also records the label for the summary at the end, so
 * it must be called once per figure and with a label that tells the size and the figure. With
 * atMost false the goal is a minimum: a throughput of 0.47 misses a goal of 0.5. A ratio that is
 * not a number fails either comparison and is reported as missed.
 */
const check = (label, value, goal, atMost = true) => {
  const ok = atMost ? value <= goal : value >= goal;
  if (!ok) failures.push(label);
  return `${verdict(ok)} (goal ${atMost ? '≤' : '≥'} ${goal})`;
};

console.log(
  `\nmenu benchmark (${[...groups].join(', ')}): ${CATEGORIES} categories, ${SIZES.join(' and ')} items; medians; ratios of figures measured side by side in this run`,
);

if (groups.has('server')) {
  console.log('\n== cat_items against a bare Fastify process sending the same bytes from memory (a bounded loop of real HTTP, 50 connections; each process\'s own peak memory) ==');
  for (const items of SIZES) {
    for (const [part, byCoding] of Object.entries(results[items].server)) {
      for (const coding of CODINGS) {
        const f = byCoding[coding];
        // Requests per second are better when higher, so this ratio is held to a minimum; the peak
        // memory below it is better when lower and is held to a maximum.
        const throughput = f.cat.perSecond / f.floor.perSecond;
        const memory = f.cat.peak / f.floor.peak;
        console.log(
          `${items} items, ${part} part, ${coding.padEnd(8)} reply ${kb(f.bytes).padStart(9)}: ` +
            `req/s ${f.cat.perSecond.toFixed(0)} vs bare ${f.floor.perSecond.toFixed(0)} = ${ratio(throughput)} ${check(`${items} ${part} ${coding} throughput`, throughput, GOALS.throughput, false)}; ` +
            `peak memory ${mb(f.cat.peak)} vs bare ${mb(f.floor.peak)} = ${ratio(memory)} ${check(`${items} ${part} ${coding} memory`, memory, GOALS.memory)}`,
        );
      }
      // The uncompressed reply is the base of both shares: 100 KB in br against 1,000 KB plain is
      // printed as 0.10.
      const plain = byCoding.identity.bytes;
      console.log(
        `${items} items, ${part} part, reply bytes: br ${kb(byCoding.br.bytes)} = ${ratio(byCoding.br.bytes / plain)} of plain, ` +
          `gzip ${kb(byCoding.gzip.bytes)} = ${ratio(byCoding.gzip.bytes / plain)} of plain ${kb(plain)}`,
      );
    }
  }

  console.log('\n== built files as the server sends them: bytes per coding, Cache-Control ==');
  // The built files are measured at the first size alone, so no other entry of results has this
  // list.
  for (const f of results[SIZES[0]].assets) {
    console.log(`${f.path}: plain ${f.bytes.identity}, gzip ${f.bytes.gzip}, br ${f.bytes.br} bytes; Cache-Control: ${f.cacheControl}`);
  }
}

if (groups.has('warm')) {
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
    // The item count doubles between the sizes, so a cost that follows the rows gives about 2, and
    // the goal of 2.2 leaves a tenth above that. For example, 4.0 ms growing to 8.4 ms is x2.10
    // and passes.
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
    // If the recount goes from 2 ms to 3 ms while the read goes from 1 ms to 1.5 ms, both show
    // x1.50 and the last ratio is 3 / 1.5 over 2 / 1 = 1.00: the whole change is shared with the
    // read.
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

  console.log(
    `\n== cart documents with ${START_LINES} lines, from navigation to the first frame painted with the lines and the bill, ` +
      'against a page that sends the same request from the cart list in localStorage, without the store ==',
  );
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
    // This is an order of two moments and not a ratio with a goal, so it bypasses check and
    // records its own miss. The condition has to stay the same as the one in the printed verdict.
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
    // The inline handlers are taken off both sides first, as they come with the server's markup.
    // With 300 listeners of which 200 inline, then 504 of which 400 inline, this is 104 / 100 =
    // 1.04 and within the 1.05 allowed, although the total grew by two thirds.
    const own = (b.listeners - b.inline) / (a.listeners - a.inline);
    console.log(
      `from ${SIZES[0]} to ${SIZES[1]} items: the app's listeners x${ratio(own)} ${check('listeners follow the rows', own, 1.05)}, ` +
        `inline handlers x${ratio(b.inline / a.inline)}, nodes x${ratio(b.nodes / a.nodes)}, heap x${ratio(b.heap / a.heap)}`,
    );
  }
}

/**
 * Built outside the groups because the headings of both the phone and the cold section use it.
 */
const phone = `${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor} device pixels per pixel, CPU ×${CPU_SLOWDOWN}`;

if (groups.has('phone')) {
  console.log(
    `\n== cart documents with ${START_LINES} lines on a phone (${phone}, ${describeNetwork('slow 4G')}), ` +
      'to the frame painted with the lines and the bill, against the page without the store ==',
  );
  for (const items of SIZES) {
    const p = results[items].app.phoneStart;
    for (const [visit, label] of [
      ['first', 'first visit (empty cache, no service worker)'],
      ['repeat', 'repeat visit (service worker warm)'],
    ]) {
      for (const doc of ['hp_cart', 'hp_final']) {
        const r = p[visit][doc] / p[visit].floor;
        // Named when the figures carry it, so the reader can tell which floor the ratio was taken
        // against; otherwise nothing is added to the line.
        const by = p[visit].floorBy ? ` (the floor from ${p[visit].floorBy})` : '';
        console.log(
          `${items} items, ${label}: ${doc} ${ms(p[visit][doc])} vs floor ${ms(p[visit].floor)}${by} = ${ratio(r)} ${check(`${items} ${visit} ${doc} on the phone`, r, GOALS.phoneStart)}`,
        );
      }
    }
  }
}

if (groups.has('cold')) {
  console.log(
    `\n== the menu opened cold on a phone (${phone}; medians of ${COLD_RUNS}), signed in with an empty cart, ` +
      'against a page with the same head, first-screen markup and stylesheet that fetches the two catalogue parts, places them and keeps the cart in localStorage ==',
  );
  console.log(`networks: ${describeNetwork('slow 4G')}; ${describeNetwork('slow 3G')}`);
  for (const items of SIZES) {
    const c = results[items].cold;
    // A null goal prints the ratio without judging it, so that figure can never appear among the
    // missed ones, and its call needs no name.
    const line = (label, figure, goal, name) => {
      const r = figure.app / figure.floor;
      const verdictText = goal === null ? '(no goal)' : check(`${items} ${name}`, r, goal);
      const by = figure.floorBy ? ` (the floor from ${figure.floorBy})` : '';
      console.log(`${items} items, ${label}: hp ${ms(figure.app)} vs floor ${ms(figure.floor)}${by} = ${ratio(r)} ${verdictText}`);
    };
    line('first visit over slow 4G, a tap on ADD stored and its counter at 1', c.first, GOALS.firstVisit, 'first visit usable');
    line('repeat visit over slow 4G (service worker warm), the same', c.repeat, GOALS.repeatVisit, 'repeat visit usable');
    line('first visit over slow 4G, the second catalogue part asked for', c.secondAsked, GOALS.secondPart, 'second part asked');
    line('first visit over slow 4G, every row painted', c.firstRows, null);
    line('first visit over slow 3G, first contentful paint', c.slow3g.fcp, GOALS.firstPaint, 'slow 3G first paint');
    line('first visit over slow 3G, every row painted', c.slow3g.rows, null);
  }

  console.log('\n== scripts before the first screen: each built document\'s entry, its module preloads and their static imports, gzip level 9; goals in KB ==');
  // Read from the built files and not from a server, so it runs once after the sizes. Both the
  // value and the goal are divided by 1024, which makes the printed goal read 60.
  for (const [doc, f] of Object.entries(firstScreenJs(APP_DIR))) {
    const others = f.preloads.map((p) => `${p.file} ${kb(p.gzip)} gzip`).join(', ');
    console.log(
      `${doc}: ${kb(f.gzip)} gzip (${kb(f.raw)} raw) in ${f.scripts.length} files ${check(`${doc} scripts before the first screen`, f.gzip / 1024, GOALS.firstScreenJs / 1024)}` +
        (others ? `; also preloaded before it: ${others}` : ''),
    );
  }
}

// Holds for the groups that ran: a group left out adds no label here.
console.log(failures.length === 0 ? '\nevery figure is within its goal' : `\nmissed: ${failures.join('; ')}`);
console.log(`bench took ${((Date.now() - began) / 60_000).toFixed(1)} min; load average (1, 5, 15 min) ${loadAtStart} at the start, ${load()} at the end`);
