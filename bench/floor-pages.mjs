// The floors of the browser figures: bare pages, served by the bench's server from the copy of
// the built app, that do only what a result needs. They share the menu document's head and
// stylesheet (the menu's floor its body too, scripts left out), keep what the customer chose in
// localStorage and never open the phone's store; on a repeat visit a service worker of their
// own answers their files from its cache, as the app's does for the app.

import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';

export const FLOOR_CART_KEY = 'floor.cart';
export const FLOOR_CUSTOMER_KEY = 'floor.customer';
export const MENU_FLOOR = '/bench/menu-floor.html';
export const CART_FLOOR = '/bench/cart-floor.html';

// The cart's rows the app keeps beside its store, read by the cart floor as the app's early request and bill are.
const REMEMBERED_CART_KEY = 'trivok.cartCatalogue';

/** The menu document's head as built, without its scripts and preloads, its addresses from the floor's folder. */
function floorHead(appDir, script) {
  const html = readFileSync(join(appDir, 'hp.html'), 'utf8');
  const head = /<head>([\s\S]*)<\/head>/.exec(html)?.[1];
  if (!head) throw new Error('the built hp.html has no head');
  const bare = head
    .replace(/<script\b[^>]*>\s*<\/script>\s*/g, '')
    .replace(/<link rel="(?:modulepreload|preload)"[^>]*>\s*/g, '')
    .replace(/(href|src)="\.\//g, '$1="../');
  if (!/rel="stylesheet"/.test(bare)) throw new Error('the built hp.html links no stylesheet');
  return `${bare}<script type="module" src="${script}"></script>\n`;
}

/**
 * The menu document's body as built, its first screen's markup with it, without its scripts:
 * the floor's first paint lays out as much as the app's.
 */
function floorBody(appDir) {
  const html = readFileSync(join(appDir, 'hp.html'), 'utf8');
  const body = /<body\b[^>]*>[\s\S]*<\/body>/.exec(html)?.[0];
  if (!body) throw new Error('the built hp.html has no body');
  const bare = body.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/(href|src)="\.\//g, '$1="../');
  if (!bare.includes('id="dvCatItems"')) throw new Error('the built hp.html has no catalogue container');
  return bare;
}

const stylesheets = (appDir) => [...readFileSync(join(appDir, 'hp.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => `../${m[1]}`);

// Registered once the page's work is done, as the app registers its own after its start.
const REGISTER_WORKER = `navigator.serviceWorker?.register('floor-sw.js').catch(() => {});`;

const api = `const api = (query) => fetch(\`../trivok_site/APIS/?\${query}\`, { credentials: 'omit', cache: 'no-store' }).then((r) => r.text());`;

/**
 * The menu's floor: asks for the first catalogue part at once, places it, asks for the second
 * with the count the first gave and the customer's id from localStorage, appends it; an ADD
 * writes the cart line to localStorage and switches the row to its counter at 1.
 * `second` is the second part's query with {pagestart}, {icountstart} and {mobile_id} to fill.
 */
export function writeMenuFloor(appDir, first, second) {
  writeFileSync(
    join(appDir, 'bench', 'menu-floor.js'),
    `${api}
const container = document.getElementById('dvCatItems');
const cart = () => JSON.parse(localStorage.getItem('${FLOOR_CART_KEY}') ?? '[]');
const byId = (id) => document.getElementById(id);
function showCart() {
  const counts = new Map();
  for (const line of cart()) counts.set(line.id, (counts.get(line.id) ?? 0) + line.qty);
  for (const [id, count] of counts) {
    if (!byId('quantity' + id)) continue;
    byId('quantity' + id).value = String(count);
    byId('dvPlusMinusAddDiv' + id).style.display = 'none';
    byId('dvPlusMinusMainDiv' + id).style.display = '';
  }
}
container.addEventListener('click', (event) => {
  const add = event.target instanceof Element ? event.target.closest('.dvPlusMinusAddDiv') : null;
  if (!add) return;
  event.preventDefault();
  const id = add.id.slice('dvPlusMinusAddDiv'.length);
  localStorage.setItem('${FLOOR_CART_KEY}', JSON.stringify([...cart(), { id, qty: 1, rate: byId('price' + id).value }]));
  add.style.display = 'none';
  byId('dvPlusMinusMainDiv' + id).style.display = '';
  byId('quantity' + id).value = '1';
});
container.innerHTML = await api(${JSON.stringify(first)});
showCart();
const second = ${JSON.stringify(second)}
  .replace('{pagestart}', encodeURIComponent(byId('pItems@_Recommended').textContent))
  .replace('{icountstart}', encodeURIComponent(byId('txtTotalCount_1').value))
  .replace('{mobile_id}', encodeURIComponent(localStorage.getItem('${FLOOR_CUSTOMER_KEY}')));
container.insertAdjacentHTML('beforeend', await api(second));
showCart();
${REGISTER_WORKER}
`,
  );
  writeFileSync(
    join(appDir, 'bench', 'menu-floor.html'),
    `<!doctype html>\n<html lang="en"><head>${floorHead(appDir, 'menu-floor.js')}</head>\n${floorBody(appDir)}</html>\n`,
  );
}

/**
 * The cart documents' floor: reads the cart's rows the app keeps beside its store, sends the cart
 * documents' catalogue request from them, places the reply unseen, and writes one line per
 * grouped record (name, extras, unit and struck price, quantity) and the bill (sub total,
 * discount, tax, grand total). It counts and prices with the app's own pure functions, bundled
 * into its one script, so it does the same arithmetic and no more. `query` is the request's query
 * with {cart} and {mobile_id} to fill.
 */
export async function writeCartFloor(appDir, query) {
  const source = join(appDir, 'bench', 'cart-floor.src.mjs');
  const from = (path) => JSON.stringify(fileURLToPath(new URL(`../${path}`, import.meta.url)));
  writeFileSync(
    source,
    `import { countCart } from ${from('app/src/cart/cart-count.ts')};
import { cartLines } from ${from('app/src/cart/cart-lines.ts')};
import { extrasOf, NO_EXTRAS } from ${from('domain/cart-records.ts')};
import { shortest, twoDecimals } from ${from('domain/number-forms.ts')};
import { priceCart } from ${from('domain/pricing.ts')};
${api}
const byId = (id) => document.getElementById(id);
const { mobileId, rows } = JSON.parse(localStorage.getItem('${REMEMBERED_CART_KEY}'));
const address = ${JSON.stringify(query)}
  .replace('{cart}', \`0\${rows.map((row) => \`,\${encodeURIComponent(String(row.product_id))}\`).join('')}\`)
  .replace('{mobile_id}', encodeURIComponent(mobileId));
byId('catalogue').innerHTML = await api(address);
const count = countCart(rows, (id) => {
  const price = byId('price' + id);
  if (!price) return null;
  const text = (name) => byId(name)?.textContent ?? '';
  return { priceText: price.value, listPriceText: text('spCutPrice' + id), nonGstText: text('spNonGST_' + id), nonDiscountText: text('spNonDiscount_' + id) };
});
const lines = cartLines(count.grouped);
const bill = priceCart(
  lines.map((line) => line.pricing),
  byId('txtCopounsOrderDetails')?.value ?? '',
  count.amount,
);
byId('lines').replaceChildren(
  ...lines.map(({ record }, j) => {
    const priced = bill.lines[j];
    const extras = record.extras === NO_EXTRAS ? '' : \` Extra: \${extrasOf(record.extras).map((e) => e.name).join(', ')}\`;
    const struck = priced.struckPrice === null ? '' : \` (\${shortest(priced.struckPrice)})\`;
    const line = document.createElement('div');
    line.className = 'cart-line';
    line.textContent = \`\${byId('h2Itemname_' + record.productId).textContent}\${extras} ₹ \${shortest(priced.unitPrice)}\${struck} × \${record.quantity}\`;
    return line;
  }),
);
for (const [id, value] of [['spRate1', bill.subTotal], ['spTotalDiscount', bill.discount], ['spCGST', bill.tax], ['spRate3', bill.grandTotal]]) {
  byId(id).textContent = twoDecimals(value);
}
performance.mark('trivok:cart-read');
${REGISTER_WORKER}
`,
  );
  await build({ input: source, output: { file: join(appDir, 'bench', 'cart-floor.js'), format: 'esm', minify: true }, write: true, logLevel: 'silent' });
  rmSync(source);
  writeFileSync(
    join(appDir, 'bench', 'cart-floor.html'),
    `<!doctype html>\n<html lang="en"><head>${floorHead(appDir, 'cart-floor.js')}</head>
<body><header><h1>Cart</h1></header><div id="lines"></div>
<p>Sub Total ₹ <span id="spRate1"></span> Discount ₹ <span id="spTotalDiscount"></span> GST ₹ <span id="spCGST"></span></p>
<p>Bill ₹ <span id="spRate3"></span></p><div id="catalogue" hidden></div></body></html>\n`,
  );
}

/**
 * The floors' service worker: the floor pages written so far, their scripts and the stylesheet
 * from its cache, the server's commands from the network.
 */
export function writeFloorWorker(appDir) {
  const pages = readdirSync(join(appDir, 'bench')).filter((name) => /-floor\.(html|js)$/.test(name));
  const files = [...pages, ...stylesheets(appDir)];
  writeFileSync(
    join(appDir, 'bench', 'floor-sw.js'),
    `const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (event) => event.waitUntil(caches.open('floor').then((cache) => cache.addAll(FILES))));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).searchParams.has('dir')) return;
  event.respondWith(caches.match(event.request).then((kept) => kept ?? fetch(event.request)));
});
`,
  );
}
