// Menu speed on large menus, in Chromium against the reference server: one search keystroke
// against the bare cost of setting the marks on every row, and one recount after an add
// against one read of the cart table, for 2,000 and 4,000 items. Figures are ratios measured
// in this one run; absolute times depend on the machine.

import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies } from '../scripts/setup.mjs';
import { ROOT, SEED_BIN, SERVER_BIN, runScript } from '../scripts/layout.mjs';

const SIZES = [2000, 4000];
const CATEGORIES = 40;
const REPEATS = 25;
const CART_LINES = 20;

function build() {
  if (!runScript('build')) process.exit(1);
}

function startServer(items) {
  const dir = mkdtempSync(join(tmpdir(), 'trivok-bench-'));
  const db = join(dir, 'trivok.db');
  const seeded = spawnSync(
    process.execPath,
    [SEED_BIN, '--db', db, '--large', '--items', String(items), '--categories', String(CATEGORIES)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  const child = spawn(process.execPath, [SERVER_BIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      TRIVOK_PORT: '0',
      TRIVOK_DB: db,
      TRIVOK_BODY_LIMIT: String(16 * 1024 * 1024),
      TRIVOK_PIN_SECRET: randomBytes(32).toString('base64url'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match)
        resolve({
          url: match[1],
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => {
                rmSync(dir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(browser, url, items) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${url}/hp.html`);
  await page.waitForFunction(() => document.getElementById('txtCartCount') !== null && document.querySelectorAll('#ulCategory li').length > 0, null, {
    timeout: 120_000,
  });
  const rows = await page.locator('.h2itemnames').count();
  if (rows !== items) throw new Error(`expected ${items} rows, the menu has ${rows}`);

  const times = await page.evaluate(
    async ({ repeats, cartLines }) => {
      const field = document.getElementById('txtSearch');
      const time = (fn) => {
        const start = performance.now();
        fn();
        return performance.now() - start;
      };
      const keystroke = [];
      const marks = [];
      const rowsOf = () => [...document.getElementsByClassName('h2itemnames')];
      for (let i = 0; i < repeats; i++) {
        field.value = i % 2 === 0 ? 'item 1' : 'item 2';
        keystroke.push(time(() => window.filterSelection({ keyCode: 65 })));
        marks.push(
          time(() => {
            for (const row of rowsOf()) {
              window.w3RemoveClass(row, 'showitemClass removeitemClass');
              window.w3AddClass(row, i % 2 === 0 ? 'showitemClass' : 'removeitemClass');
            }
          }),
        );
      }
      const ids = [...document.querySelectorAll('[id^="product_id_"]')].slice(0, cartLines).map((e) => e.value);
      for (const id of ids) {
        await window.trivok.sql(
          'INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)',
          ['', id, 1, 100, '0'],
        );
      }
      const recount = [];
      const read = [];
      for (let i = 0; i < repeats; i++) {
        const a = performance.now();
        await window.trivok.cart.recount();
        recount.push(performance.now() - a);
        const b = performance.now();
        await window.trivok.sql('SELECT * FROM UserCart ORDER BY mobileid');
        read.push(performance.now() - b);
      }
      return { keystroke, marks, recount, read };
    },
    { repeats: REPEATS, cartLines: CART_LINES },
  );
  await page.close();
  return {
    keystroke: median(times.keystroke),
    marks: median(times.marks),
    recount: median(times.recount),
    read: median(times.read),
  };
}

ensureDependencies();
const executablePath = ensureChromium();
build();
const browser = await chromium.launch({ executablePath });
const results = {};
try {
  for (const items of SIZES) {
    const server = await startServer(items);
    try {
      results[items] = await measure(browser, server.url, items);
    } finally {
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

const f = (x) => x.toFixed(2);
console.log(`menu benchmark: ${CATEGORIES} categories, medians of ${REPEATS} runs, ${CART_LINES} cart lines`);
for (const items of SIZES) {
  const r = results[items];
  console.log(
    `${items} items: search keystroke / setting every row's marks = ${f(r.keystroke / r.marks)} ` +
      `(${f(r.keystroke)} ms / ${f(r.marks)} ms); recount after an add / one cart read = ${f(r.recount / r.read)} ` +
      `(${f(r.recount)} ms / ${f(r.read)} ms)`,
  );
}
const [small, large] = SIZES.map((n) => results[n]);
console.log(
  `from ${SIZES[0]} to ${SIZES[1]} items: keystroke x${f(large.keystroke / small.keystroke)}, marks x${f(large.marks / small.marks)}, ` +
    `recount x${f(large.recount / small.recount)}, cart read x${f(large.read / small.read)}`,
);
