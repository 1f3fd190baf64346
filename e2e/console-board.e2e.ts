// The kitchen console's board on a kitchen screen: every part of an order's line stands clear of
// the others, whatever the bill number, the name or the status.

import type { Page } from '@playwright/test';
import { STATUS } from '../server/src/orders/status.ts';
import { insertAddress, insertCustomer } from '../server/testing/fixtures.ts';
import { insertOrder } from '../server/testing/order-rows.ts';
import { expect, test } from './fixtures/test.ts';
import { withServerDb } from './fixtures/server-db.ts';

const PASSWORD = 'kitchen-door-e2e-7';
test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: PASSWORD } });

interface Box {
  part: string;
  x: number;
  y: number;
  right: number;
  bottom: number;
}

/** The parts of each board line whose boxes overlap another part of the same line. */
const overlaps = (page: Page) =>
  page.locator('.order__link').evaluateAll((links) =>
    links.flatMap((link) => {
      const boxes: Box[] = [...link.children].map((el) => {
        // What is drawn, not the grid cell: text that runs out of its cell still covers its neighbour.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = el.getBoundingClientRect();
        const ink = range.getBoundingClientRect();
        return {
          part: el.className.split(' ')[0] ?? el.tagName,
          x: Math.min(r.left, ink.left),
          y: Math.min(r.top, ink.top),
          right: Math.max(r.right, ink.right),
          bottom: Math.max(r.bottom, ink.bottom),
        };
      });
      const found: string[] = [];
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          if (a.x < b.right - 0.5 && b.x < a.right - 0.5 && a.y < b.bottom - 0.5 && b.y < a.bottom - 0.5) found.push(`${a.part} × ${b.part}`);
        }),
      );
      return found;
    }),
  );

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}×${viewport.height} no part of an order's line covers another`, async ({ page, reference }) => {
    await page.setViewportSize(viewport);
    withServerDb(reference.dbPath, (db) => {
      const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
      const long = insertCustomer(db, { name: 'Venkataraghavan Subramaniam Iyer', mobile: '9822041198' });
      insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { billNo: 1001, grandTotal: 409.5 });
      insertOrder(db, long.id, insertAddress(db, long.id).id, { billNo: 123456, grandTotal: 12345.5, paymentMode: 'Paytm ID', status: STATUS.outForDelivery });
      insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { billNo: 99999, deliveryType: 'Pickup', status: STATUS.accepted });
    });
    await page.goto(`${reference.url}/console`);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('.order__link')).toHaveCount(3);
    expect(await overlaps(page)).toEqual([]);
    // Nothing runs out of its line or the page either.
    const wider = await page.locator('.order__link').evaluateAll((links) => links.filter((l) => l.scrollWidth > l.clientWidth + 1).length);
    expect(wider).toBe(0);
  });
}
