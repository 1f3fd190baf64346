// The menu document on a phone that opens it cold, against the menu's floor page in the same
// run: on a first visit (empty HTTP cache, no service worker) and a repeat visit (the service
// worker installed) over slow 4G, the time until a tap on ADD is stored and its counter shows 1,
// and when the second catalogue part was asked for; over slow 3G, the first contentful paint and
// the frame that shows every row. The customer is signed in on the phone already.

import { CUSTOMER_ID } from './bench-server.mjs';
import { signIn } from './browser-figures.mjs';
import { FLOOR_CART_KEY, FLOOR_CUSTOMER_KEY, MENU_FLOOR, writeFloorWorker, writeMenuFloor } from './floor-pages.mjs';
import { PHONE, throttledPage } from './phone-profile.mjs';
import { fasterFloor, firstVisits, median, repeatVisits } from './phone-visits.mjs';

/** Where the app keeps, beside its store, the taps made while the store opens (app/src/cart/pending-units.ts). */
const APP_PENDING_KEY = 'trivok.pendingCartUnits';

export const COLD_RUNS = 3;
const VISIT_TIMEOUT = 240_000;

/**
 * Installed before the page's own scripts. Times (from navigation) the first contentful paint,
 * the frame that shows every row, and, with `tap`, a tap on the row's ADD made in the frame after
 * it was first shown, until the cart holds it and its counter shows 1, in a painted frame.
 * `stored` tells where the cart is kept: the app's store or the floor's localStorage key.
 */
function menuHooks({ target, items, tap, stored, floorCartKey, appPendingKey }) {
  const bench = (window.__bench = { fcp: null, tapped: null, usable: null, rows: null });
  const painted = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  const finish = () => {
    if (bench.fcp !== null && bench.rows !== null && (!tap || bench.usable !== null)) window.__benchDone();
  };
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry && bench.fcp === null) {
      bench.fcp = entry.startTime;
      finish();
    }
  }).observe({ type: 'paint', buffered: true });

  const isStored = async () => {
    if (stored === 'floor') return (JSON.parse(localStorage.getItem(floorCartKey) ?? '[]') ?? []).length > 0;
    // A tap made while the app's store opens is kept at once beside it, in localStorage, until the
    // store has taken it: kept there, it is stored as the floor's is (a reload loses none of it).
    if ((JSON.parse(localStorage.getItem(appPendingKey) ?? '[]') ?? []).length > 0) return true;
    const [row] = await window.trivok.sql('SELECT COUNT(*) AS n FROM UserCart');
    return Number(row.n) > 0;
  };
  const counterAtOne = () =>
    document.getElementById(`quantity${target}`)?.value === '1' && document.getElementById(`dvPlusMinusMainDiv${target}`)?.checkVisibility() === true;
  async function untilUsable() {
    while (!(await isStored())) await new Promise((resolve) => requestAnimationFrame(resolve));
    const check = () => (counterAtOne() ? painted((t) => ((bench.usable = t), finish())) : requestAnimationFrame(check));
    check();
  }

  const rows = document.getElementsByClassName('h2itemnames');
  let tapping = !tap;
  const observer = new MutationObserver(() => {
    if (!tapping) {
      const add = document.getElementById(`dvPlusMinusAddDiv${target}`);
      if (add?.checkVisibility()) {
        tapping = true;
        painted(() => {
          bench.tapped = performance.now();
          add.click();
          void untilUsable();
        });
      }
    }
    if (bench.rows === null && rows.length >= items) {
      bench.rows = -1;
      painted((t) => ((bench.rows = t), finish()));
    }
    if (tapping && bench.rows !== null) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * One visit of `path` on a throttled page of `context`: its figures, and the address of the
 * second part's request; the cart is emptied after, store and copy alike, so that the next visit starts as this one did.
 */
async function visit(context, url, path, network, hooks) {
  const page = await throttledPage(context, network);
  try {
    let done;
    const finished = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${path} over ${network}: not done in ${VISIT_TIMEOUT / 1000} s`)), VISIT_TIMEOUT);
      timer.unref();
      done = () => (clearTimeout(timer), resolve());
    });
    finished.catch(() => {});
    await page.exposeBinding('__benchDone', () => done());
    await page.addInitScript(menuHooks, hooks);
    await page.goto(`${url}${path}`, { waitUntil: 'commit' });
    await finished;
    const seen = await page.evaluate(
      ({ stored, floorCartKey }) => {
        const second = performance.getEntriesByType('resource').find((e) => e.name.includes('dir=cat_items') && e.name.includes('icountstart='));
        const result = { ...window.__bench, secondAsked: second?.startTime ?? null, secondAddress: second?.name ?? null };
        if (stored === 'floor') localStorage.removeItem(floorCartKey);
        // Emptied as a customer's cart is: the recount rewrites the copy the app keeps beside its
        // store, which a next visit shows while the store opens.
        else return window.trivok.sql('DELETE FROM UserCart').then(() => window.trivok.cart.recount()).then(() => result);
        return result;
      },
      { stored: hooks.stored, floorCartKey: FLOOR_CART_KEY },
    );
    return seen;
  } finally {
    await page.close();
  }
}

/**
 * What the cold visits start from: the customer signed in on the phone with an empty cart, the
 * floor knowing the customer's id; the addresses of the app's two catalogue requests; and the
 * row whose ADD is tapped, the first of the first part that adds at once (no options to choose).
 */
async function prepare(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await signIn(page, url);
    const requests = [];
    page.on('request', (request) => {
      if (request.url().includes('dir=cat_items')) requests.push(request.url());
    });
    await page.goto(`${url}/hp.html`);
    await page.waitForFunction(() => document.getElementById('txtTotalCount') !== null, null, { timeout: 120_000 });
    const target = await page.evaluate(
      () =>
        [...document.querySelectorAll('button.dvPlusMinusAddDiv')]
          .map((add) => add.id.slice('dvPlusMinusAddDiv'.length))
          .find((id) => (document.getElementById(`extra_item_exits_${id}`)?.textContent ?? '') === '') ?? null,
    );
    if (!target) throw new Error('the menu has no row that adds at once');
    await page.evaluate(([key, id]) => localStorage.setItem(key, id), [FLOOR_CUSTOMER_KEY, CUSTOMER_ID]);
    if (requests.length !== 2) throw new Error(`the menu made ${requests.length} catalogue requests: ${requests.join(' ')}`);
    const query = (address) => address.slice(address.indexOf('?') + 1);
    return { storageState: await context.storageState(), target, first: query(requests[0]), second: query(requests[1]) };
  } finally {
    await context.close();
  }
}

const secondTemplate = (query) =>
  query.replace(/([?&]|^)pagestart=[^&]*/, '$1pagestart={pagestart}').replace(/&icountstart=[^&]*/, '&icountstart={icountstart}').replace(/&mobile_id=[^&]*/, '&mobile_id={mobile_id}');

export async function coldFigures(browser, server, items) {
  const { storageState, target, first, second } = await prepare(browser, server.url);
  writeMenuFloor(server.appDir, first, secondTemplate(second));
  writeFloorWorker(server.appDir);
  const pages = {
    app: { path: '/hp.html', stored: 'app' },
    floor: { path: MENU_FLOOR, stored: 'floor' },
  };
  const hooks = (name, tap) => ({ target, items, tap, stored: pages[name].stored, floorCartKey: FLOOR_CART_KEY, appPendingKey: APP_PENDING_KEY });
  const checkSecond = (name, seen) => {
    if (!seen.secondAddress?.endsWith(second)) throw new Error(`${name} asked for the second part as ${seen.secondAddress}, the app as ${second}`);
  };
  const cold = await firstVisits(
    browser,
    storageState,
    COLD_RUNS,
    ['app', 'floor'].flatMap((name) => [
      { name: `${name} first`, page: name, network: 'slow 4G', tap: true },
      { name: `${name} slow3g`, page: name, network: 'slow 3G', tap: false },
    ]),
    async (context, { page, network, tap }) => {
      const seen = await visit(context, server.url, pages[page].path, network, hooks(page, tap));
      checkSecond(page, seen);
      return seen;
    },
  );
  const samples = {
    first: { app: cold['app first'], floor: cold['floor first'] },
    slow3g: { app: cold['app slow3g'], floor: cold['floor slow3g'] },
  };
  const repeat = await repeatVisits(
    browser,
    storageState,
    server.url,
    COLD_RUNS,
    { appPath: pages.app.path, appPages: [{ name: 'app', page: 'app' }], floor: { name: 'floor', page: 'floor', path: pages.floor.path } },
    (context, { page }) => visit(context, server.url, pages[page].path, 'slow 4G', hooks(page, true)),
  );

  const of = (list, key) => median(list.map((s) => s[key]));
  return {
    target,
    first: { app: of(samples.first.app, 'usable'), floor: of(samples.first.floor, 'usable') },
    repeat: { app: of(repeat.app, 'usable'), ...fasterFloor(of(repeat.floor, 'usable'), of(repeat.floorCached, 'usable')) },
    secondAsked: { app: of(samples.first.app, 'secondAsked'), floor: of(samples.first.floor, 'secondAsked') },
    firstRows: { app: of(samples.first.app, 'rows'), floor: of(samples.first.floor, 'rows') },
    slow3g: {
      fcp: { app: of(samples.slow3g.app, 'fcp'), floor: of(samples.slow3g.floor, 'fcp') },
      rows: { app: of(samples.slow3g.app, 'rows'), floor: of(samples.slow3g.floor, 'rows') },
    },
  };
}
