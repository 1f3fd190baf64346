// The app's side, in Chromium against the bench's server: a search keystroke against the bare
// DOM operation it needs (one classList toggle per row), in script time and up to the next
// painted frame; the recount after an add against one read of the cart table, for several cart
// sizes; the cart documents' start against a bare page that does only what it must, without the
// store (here, and on a slowed phone on a first and a repeat visit); the menu document's
// listeners, nodes and heap.

import { CUSTOMER_ID } from './bench-server.mjs';
import { CART_FLOOR, writeCartFloor, writeFloorWorker } from './floor-pages.mjs';
import { throttledPage } from './phone-profile.mjs';
import { fasterFloor, firstVisits, median, repeatVisits } from './phone-visits.mjs';

export const QUERIES = ['spicy', 'royal', 'paneer', 'masala'];
export const CART_SIZES = [5, 20, 80];
const KEYSTROKES = 40;
const KEYSTROKE_ROUNDS = 4;
const RECOUNTS = 25;
export const START_LINES = 10;
const STARTS = 11;
const PHONE_STARTS = 3;
const START_TIMEOUT = 120_000;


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
        // What the frame about to be painted holds: the checkout lines and the bill amount.
        bench.shown = {
          lines: document.querySelectorAll('.cart-line').length,
          amount: document.getElementById('spRate3')?.textContent ?? null,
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

/** Signs the bench's customer in on the phone's store, with an empty cart. */
export async function signIn(page, url) {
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

/** Puts the lines in the cart, as the menu leaves them, and writes the cart documents' floor. */
async function fillCart(page, appDir) {
  cartRequest = null;
  cartAmount = null;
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
  await writeCartFloor(appDir, cartTemplate(query));
  writeFloorWorker(appDir);
  return page.context().storageState();
}

/** The cart documents' start with the lines in the cart, against the floor page, alternately. */
async function cartStarts(page, url) {
  const context = page.context();
  const starts = { hp_cart: [], hp_final: [], floor: [], requestStart: [], wasmReady: [] };
  for (let i = 0; i < STARTS; i++) {
    for (const [name, path] of CART_PAGES) {
      const seen = await timedStart(await context.newPage(), url, name, path);
      starts[name].push(seen.painted);
      if (name !== 'floor') {
        starts.requestStart.push(seen.request);
        starts.wasmReady.push(seen.wasmReady);
      }
    }
  }
  return starts;
}

const CART_PAGES = [
  ['hp_cart', '/hp_cart.html'],
  ['floor', CART_FLOOR],
  ['hp_final', '/hp_final.html'],
];

// The floor fills in the cart list and the customer's id from localStorage.
const cartTemplate = (query) => query.replace(/&cart_id_cart_page=[^&]*/, '&cart_id_cart_page={cart}').replace(/&mobile_id=[^&]*/, '&mobile_id={mobile_id}');

let cartRequest = null;
let cartAmount = null;

/**
 * One start of a cart document or the floor on `tab`, up to the frame painted after the cart is
 * read against its catalogue; checks that the frame shows every line and the bill, that the floor
 * sent the very request the documents send and wrote the same grand total. The tab is closed after.
 */
async function timedStart(tab, url, name, path) {
  try {
    let reported;
    const painted = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} painted no frame after the cart read`)), START_TIMEOUT);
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
    const seen = await tab.evaluate(() => {
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes('dir=cat_items'));
      return {
        painted: window.__bench.painted,
        shown: window.__bench.shown,
        request: request?.startTime ?? null,
        address: request?.name ?? null,
      };
    });
    // The documents may paint from the copy beside the store; the store's own read must then agree.
    if (name !== 'floor') {
      await tab.waitForFunction((lines) => window.trivok.cart.fromStore() && window.trivok.cart.records().length === lines, START_LINES, { timeout: START_TIMEOUT });
      // The store may start only after that frame.
      seen.wasmReady = await tab.evaluate(() => window.__bench.wasmReady);
    }
    // The frame timed is the one that shows the cart: every checkout line and the bill amount.
    if (seen.shown.lines !== START_LINES || !/^\d+\.\d\d$/.test(seen.shown.amount ?? '')) {
      throw new Error(`${name} painted ${seen.shown.lines} checkout lines and the bill amount "${seen.shown.amount}" in the frame timed`);
    }
    if (name !== 'floor') {
      cartRequest ??= seen.address;
      cartAmount ??= seen.shown.amount;
    } else if (cartRequest !== null && seen.address !== cartRequest) throw new Error(`the floor asked for ${seen.address}, the documents for ${cartRequest}`);
    if (cartAmount !== null && seen.shown.amount !== cartAmount) throw new Error(`${name} billed ${seen.shown.amount}, the documents ${cartAmount}`);
    return seen;
  } finally {
    await tab.close();
  }
}

/**
 * The cart documents and their floor on the phone (CPU x4, slow 4G): a first visit with an empty
 * HTTP cache and no service worker, and a repeat visit with each page's worker installed.
 */
async function phoneCartStarts(browser, url, storageState) {
  const pages = CART_PAGES.map(([name, path]) => ({ name, path }));
  const painted = async (context, { name, path }) => (await timedStart(await throttledPage(context, 'slow 4G'), url, name, path)).painted;
  const first = await firstVisits(browser, storageState, PHONE_STARTS, pages, painted);
  const repeat = medians(
    await repeatVisits(
      browser,
      storageState,
      url,
      PHONE_STARTS,
      { appPath: '/hp_cart.html', appPages: pages.filter((page) => page.path !== CART_FLOOR), floor: pages.find((page) => page.path === CART_FLOOR) },
      painted,
    ),
  );
  return { first: medians(first), repeat: { hp_cart: repeat.hp_cart, hp_final: repeat.hp_final, ...fasterFloor(repeat.floor, repeat.floorCached) } };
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

const medians = (byName) => Object.fromEntries(Object.entries(byName).map(([name, list]) => [name, median(list)]));

/**
 * The figures of the groups asked for: `warm` (keystroke, recount, the cart documents' start at
 * full speed, the menu's metrics), `phone` (the cart documents' start on the slowed phone).
 */
export async function browserFigures(browser, server, items, groups) {
  // As on a first visit (and as the end-to-end journeys run): no service worker answers for the pages.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await signIn(page, server.url);
    await openMenu(page, server.url, items);
    const figures = {};
    // The cart both groups start their documents with, filled once the recounts have emptied theirs.
    let filled = null;
    if (groups.has('warm')) {
      const metrics = await menuMetrics(page);
      const keys = await keystrokes(page);
      const counts = await recounts(page);
      filled = await fillCart(page, server.appDir);
      const starts = await cartStarts(page, server.url);
      Object.assign(figures, {
        metrics,
        shownShare: keys.shownShare,
        keystroke: {
          appScript: median(keys.app.map((t) => t.script)),
          appPainted: median(keys.app.map((t) => t.painted)),
          floorScript: median(keys.floor.map((t) => t.script)),
          floorPainted: median(keys.floor.map((t) => t.painted)),
        },
        recount: Object.fromEntries(Object.entries(counts).map(([lines, t]) => [lines, { recount: median(t.recount), read: median(t.read) }])),
        start: medians(starts),
      });
    }
    if (groups.has('phone')) figures.phoneStart = await phoneCartStarts(browser, server.url, filled ?? (await fillCart(page, server.appDir)));
    return figures;
  } finally {
    await context.close();
  }
}
