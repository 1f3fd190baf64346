// The app's side, in Chromium against the bench's server: a search keystroke against the bare
// DOM operation it needs (one classList toggle per row), in script time and up to the next
// painted frame; the recount after an add against one read of the cart table, for several cart
// sizes; the cart document's start against a bare page that does only what it must; the menu
// document's listeners, nodes and heap.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CUSTOMER_ID } from './bench-server.mjs';

export const QUERIES = ['spicy', 'royal', 'paneer', 'masala'];
export const CART_SIZES = [5, 20, 80];
const KEYSTROKES = 40;
const KEYSTROKE_ROUNDS = 4;
const RECOUNTS = 25;
export const START_LINES = 10;
const STARTS = 11;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Installed before every document's own scripts: the time of the first painted frame after the
// cart has been read against the catalogue, what that frame shows, and the time the store's
// WebAssembly was ready. The page reports the painted frame through a binding, so that nothing of
// the test tool runs in the page while it starts.
function benchHooks() {
  const bench = (window.__bench = { painted: null, wasmReady: null, shown: null });
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'trivok:cart-read' && bench.painted === null) {
      requestAnimationFrame(() => {
        // What the frame about to be painted holds: the checkout lines and the bill amount (the
        // floor has its line count instead).
        bench.shown = {
          lines: document.querySelectorAll('.cart-line').length,
          amount: document.getElementById('spRate3')?.textContent ?? null,
          floorLines: document.getElementById('lines')?.textContent ?? null,
        };
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          bench.painted ??= performance.now();
          window.__benchPainted();
        };
        channel.port2.postMessage(0);
      });
    }
    return entry;
  };
  for (const key of ['instantiateStreaming', 'instantiate']) {
    const original = WebAssembly[key];
    WebAssembly[key] = function (...args) {
      return original.apply(this, args).then((result) => {
        bench.wasmReady ??= performance.now();
        return result;
      });
    };
  }
}

async function signIn(page, url) {
  await page.goto(`${url}/hp.html`);
  await page.waitForFunction(() => window.trivok !== undefined);
  await page.evaluate(async (customerId) => {
    await window.trivok.sql('DELETE FROM User');
    await window.trivok.sql('DELETE FROM UserCart');
    await window.trivok.sql(
      'INSERT INTO User (email, mobileno, mobile_id_db, smspin, active, page_name, full_name, location) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ['asha@example.in', '9822041180', customerId, '4821', '1', '', 'Asha Kulkarni', 'Nagpur'],
    );
  }, CUSTOMER_ID);
}

async function openMenu(page, url, items) {
  await page.goto(`${url}/hp.html`);
  await page.waitForFunction(() => document.getElementById('txtTotalCount') !== null && document.querySelectorAll('#ulCategory li').length > 0, null, {
    timeout: 120_000,
  });
  const rows = await page.locator('.h2itemnames').count();
  if (rows !== items) throw new Error(`expected ${items} rows, the menu has ${rows}`);
}

/** Keystrokes of the app's filter and of the floor, each timed in one frame: script, then to the frame's end. */
function keystrokes(page) {
  return page.evaluate(
    async ({ queries, count, rounds }) => {
      const timed = (op) =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            op();
            const script = performance.now() - start;
            // A message posted inside the frame is handled once the frame's style, layout and paint are done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ script, painted: performance.now() - start });
            channel.port2.postMessage(0);
          }),
        );
      const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
      const field = document.getElementById('txtSearch');
      const rows = [...document.getElementsByClassName('h2itemnames')];
      // The floor knows each row's search text already, as the filter does after its first run.
      const texts = rows.map((row) => row.className.slice(0, Math.max(0, row.className.indexOf('@') - 1)).toLowerCase());
      const app = (query) => () => {
        field.value = query;
        window.filterSelection({ keyCode: 65 });
      };
      const floor = (query) => () => {
        for (let i = 0; i < rows.length; i++) rows[i].classList.toggle('removeitemClass', !texts[i].includes(query));
      };
      const shownShare = Object.fromEntries(queries.map((q) => [q, texts.filter((t) => t.includes(q)).length / rows.length]));
      const results = { app: [], floor: [] };
      for (let round = 0; round < rounds; round++) {
        for (const [name, make] of [['app', app], ['floor', floor]]) {
          for (let i = 0; i < count / rounds; i++) results[name].push(await timed(make(queries[i % queries.length])));
          // Back to the plain menu before the other one runs.
          window.ShowAllItems();
          for (const row of rows) row.classList.remove('removeitemClass');
          await settle();
        }
      }
      return { ...results, shownShare };
    },
    { queries: QUERIES, count: KEYSTROKES, rounds: KEYSTROKE_ROUNDS },
  );
}

/** The recount after an add, and one read of the cart table, with the cart at each size. */
function recounts(page) {
  return page.evaluate(
    async ({ sizes, count }) => {
      const store = window.OpenDatabaseForMobile();
      const exec = async (sql, params = []) => {
        const result = await store.transaction((tx) => tx.execute(sql, params));
        if (!result.ok) throw new Error(String(result.error));
        return result.value;
      };
      const insert = (id) =>
        exec('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [
          window.trivok.session.get('mobileid'),
          id,
          1,
          100,
          '0',
        ]);
      const ids = [...document.querySelectorAll('[id^="product_id_"]')].map((el) => el.value);
      const figures = {};
      for (const lines of sizes) {
        // The cart holds `lines` lines once the measured add is made.
        await exec('DELETE FROM UserCart');
        for (let k = 0; k < lines - 1; k++) await insert(ids[Math.floor((k * ids.length) / lines)]);
        await window.trivok.cart.recount();
        const recount = [];
        const read = [];
        for (let i = 0; i < count; i++) {
          await insert(ids[(i * 7919 + 13) % ids.length]);
          let start = performance.now();
          await window.trivok.cart.recount();
          recount.push(performance.now() - start);
          start = performance.now();
          await exec('SELECT * FROM UserCart ORDER BY mobileid');
          read.push(performance.now() - start);
          await exec('DELETE FROM UserCart WHERE mobileid = (SELECT MAX(mobileid) FROM UserCart)');
        }
        const units = Number(/\d+/.exec(document.getElementById('spCart').textContent)?.[0] ?? 0);
        if (units !== lines) throw new Error(`the recount showed ${units} units for ${lines} lines`);
        figures[lines] = { recount, read };
      }
      await exec('DELETE FROM UserCart');
      await window.trivok.cart.recount();
      return figures;
    },
    { sizes: CART_SIZES, count: RECOUNTS },
  );
}

function storeChunk(appDir) {
  const assets = join(appDir, 'assets');
  const wasm = readdirSync(assets).find((name) => name.endsWith('.wasm'));
  // The app's own code names the WebAssembly too (to fetch it ahead); the store's script also starts its OPFS proxy.
  const isStoreScript = (code) => code.includes(wasm) && code.includes('sqlite3-opfs-async-proxy');
  const chunk = readdirSync(assets).find((name) => name.endsWith('.js') && isStoreScript(readFileSync(join(assets, name), 'utf8')));
  if (!wasm || !chunk) throw new Error('the build has no store chunk');
  return { wasm, chunk };
}

/**
 * The floor of the cart document's start: a bare page that asks for the same catalogue at once,
 * opens the same store from the same preloaded files and reads the cart, places the reply and
 * writes one number, then paints. Everything the cart document must do, and nothing else.
 */
function writeCartFloor(appDir, catalogueQuery) {
  const { wasm, chunk } = storeChunk(appDir);
  // The pages' policy runs no inline script, so the floor's script is a file of its own.
  writeFileSync(
    join(appDir, 'bench', 'cart-floor.js'),
    `const reply = fetch('../trivok_site/APIS/?${catalogueQuery}', { credentials: 'omit', cache: 'no-store' }).then((r) => r.text());
const rows = import('../assets/${chunk}').then(async ({ default: init }) => {
  const sqlite3 = await init();
  const db = new sqlite3.oo1.JsStorageDb('local');
  return db.selectObjects('SELECT * FROM UserCart ORDER BY mobileid');
});
const [markup, lines] = await Promise.all([reply, rows]);
document.getElementById('catalogue').innerHTML = markup;
document.getElementById('lines').textContent = String(lines.length);
performance.mark('trivok:cart-read');
`,
  );
  writeFileSync(
    join(appDir, 'bench', 'cart-floor.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title>
<link rel="modulepreload" crossorigin href="../assets/${chunk}">
<link rel="preload" as="fetch" type="application/wasm" crossorigin href="../assets/${wasm}">
<script type="module" src="cart-floor.js"></script></head><body><p>Lines: <span id="lines"></span></p><div id="catalogue" hidden></div></body></html>`,
  );
}

/** The cart document's start with its lines in the cart, against the floor page, alternately. */
async function cartStarts(page, url, appDir) {
  const query = await page.evaluate(async (lines) => {
    const ids = [...document.querySelectorAll('[id^="product_id_"]')].map((el) => el.value);
    await window.trivok.sql('DELETE FROM UserCart');
    const chosen = Array.from({ length: lines }, (_, k) => ids[Math.floor((k * ids.length) / lines) + 1]);
    for (const id of chosen) {
      await window.trivok.sql('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [
        window.trivok.session.get('mobileid'),
        id,
        1,
        100,
        '0',
      ]);
    }
    // The last add on the menu ends with a recount, as here.
    await window.trivok.cart.recount();
    const address = window.trivok.commandAddress('cat_items', {
      offer_product_ids: '0',
      cart_id_cart_page: `0${chosen.map((id) => `,${id}`).join('')}`,
      apply_discount: '0',
      pagestart: 'All',
      mobile_id: window.trivok.session.get('mobileid'),
    });
    return address.slice(address.indexOf('?') + 1);
  }, START_LINES);
  writeCartFloor(appDir, query);

  const context = page.context();
  const starts = { hp_cart: [], hp_final: [], floor: [], requestStart: [], wasmReady: [] };
  for (let i = 0; i < STARTS; i++) {
    for (const [name, path] of [
      ['hp_cart', '/hp_cart.html'],
      ['floor', '/bench/cart-floor.html'],
      ['hp_final', '/hp_final.html'],
    ]) {
      const tab = await context.newPage();
      let reported;
      const painted = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${name} painted no frame after the cart read`)), 30_000);
        timer.unref();
        reported = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      // A failed start reports its own error; the time-out only stands in when nothing else does.
      painted.catch(() => {});
      await tab.exposeBinding('__benchPainted', () => reported());
      await tab.addInitScript(benchHooks);
      await tab.goto(`${url}${path}`);
      await painted;
      const seen = await tab.evaluate(() => ({
        painted: window.__bench.painted,
        wasmReady: window.__bench.wasmReady,
        shown: window.__bench.shown,
        request: performance.getEntriesByType('resource').find((e) => e.name.includes('dir=cat_items'))?.startTime ?? null,
        cart: window.trivok?.cart.records().length ?? null,
      }));
      if (name !== 'floor' && seen.cart !== START_LINES) throw new Error(`${name} read ${seen.cart} lines`);
      // The frame timed is the one that shows the cart: every checkout line and the bill amount.
      if (name !== 'floor' && (seen.shown.lines !== START_LINES || !/^\d+\.\d\d$/.test(seen.shown.amount ?? ''))) {
        throw new Error(`${name} painted ${seen.shown.lines} checkout lines and the bill amount "${seen.shown.amount}" in the frame timed`);
      }
      if (name === 'floor' && seen.shown.floorLines !== String(START_LINES)) throw new Error(`the floor read ${seen.shown.floorLines} lines`);
      starts[name].push(seen.painted);
      if (name !== 'floor') {
        starts.requestStart.push(seen.request);
        starts.wasmReady.push(seen.wasmReady);
      }
      await tab.close();
    }
  }
  return starts;
}

async function menuMetrics(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  // The server's extras markup calls the app from inline handlers; each one counts as a listener.
  const inline = await page.evaluate(() => document.querySelectorAll('[onclick], [onchange]').length);
  return { listeners: get('JSEventListeners'), inline, nodes: get('Nodes'), heap: get('JSHeapUsedSize') };
}

export async function browserFigures(browser, server, items) {
  // As on a first visit (and as the end-to-end journeys run): no service worker answers for the pages.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await signIn(page, server.url);
    await openMenu(page, server.url, items);
    const metrics = await menuMetrics(page);
    const keys = await keystrokes(page);
    const counts = await recounts(page);
    const starts = await cartStarts(page, server.url, server.appDir);
    return {
      metrics,
      shownShare: keys.shownShare,
      keystroke: {
        appScript: median(keys.app.map((t) => t.script)),
        appPainted: median(keys.app.map((t) => t.painted)),
        floorScript: median(keys.floor.map((t) => t.script)),
        floorPainted: median(keys.floor.map((t) => t.painted)),
      },
      recount: Object.fromEntries(Object.entries(counts).map(([lines, t]) => [lines, { recount: median(t.recount), read: median(t.read) }])),
      start: {
        hp_cart: median(starts.hp_cart),
        hp_final: median(starts.hp_final),
        floor: median(starts.floor),
        requestStart: median(starts.requestStart),
        wasmReady: median(starts.wasmReady),
      },
    };
  } finally {
    await context.close();
  }
}
