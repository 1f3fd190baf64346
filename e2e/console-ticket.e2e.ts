// The kitchen ticket: the print view of an order laid out for a thermal roll of 58 or 80 mm, the
// paper chosen on the view and kept, and the ticket printed by itself on accept when the
// restaurant asks for it.

import type { Page } from '@playwright/test';
import { STATUS } from '../server/src/orders/status.ts';
import { insertAddress, insertCustomer } from '../server/testing/fixtures.ts';
import { insertOrder, type TestOrder } from '../server/testing/order-rows.ts';
import { CONSOLE_PASSWORD, openConsole } from './fixtures/orders.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { expect, test } from './fixtures/test.ts';

/**
 * The tags are there on purpose: the ticket's innerText must contain them literally, which holds
 * only if the request is written out as text. Were it inserted as HTML, the text would read "No
 * onions please" and the check would fail.
 */
const REQUEST = 'No onions <b>please</b>';

/**
 * Writes the customer, address and order straight into the server's database, without going
 * through the app. The returned order supplies the id, bill number and grand total that the tests
 * look for. One line carries two priced extras, printed as "+ Cheese (₹30.00), Olives (₹20.00)";
 * the other has a long dish name, which strains the narrow paper.
 */
function ticketOrder(dbPath: string): TestOrder {
  return withServerDb(dbPath, (db) => {
    const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
    return insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, {
      request: REQUEST,
      foodPreference: 'JAIN',
      lines: [
        { itemId: 12, name: 'Paneer Tikka', category: 'Starters', extras: '0#7:30@Cheese#8:20@Olives', quantity: 2, unitPrice: 170, listPrice: 200 },
        { itemId: 9, name: 'Hyderabadi Chicken Dum Biryani Family Pack', category: 'Rice', extras: '0#0', quantity: 1, unitPrice: 560, listPrice: 560 },
      ],
    });
  });
}

/** The ticket as printed: its width in millimetres, whether anything runs past the paper, and its text. */
const printed = (page: Page) =>
  page.evaluate(() => {
    const ticket = document.getElementById('ticket')!;
    // Counts the elements inside the ticket whose right edge lies past the ticket's own. The half
    // pixel allows for fractional layout, so only a real overrun counts.
    const cut = [...ticket.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > ticket.getBoundingClientRect().right + 0.5).length;
    // CSS counts 96 pixels to the inch, so 58 mm paper is about 219.2 pixels wide and 219.2 × 25.4
    // / 96 rounds back to 58.
    return {
      widthMm: Math.round((ticket.getBoundingClientRect().width * 25.4) / 96),
      cut,
      tools: document.querySelector('.tools')!.checkVisibility(),
      monospace: /mono/i.test(getComputedStyle(ticket).fontFamily),
      text: ticket.innerText,
    };
  });

/** The width and height of each page of a PDF, in millimetres. */
function pdfPages(pdf: Buffer): number[][] {
  // Reading the bytes as latin1 gives one character for each byte, so binary streams in the PDF
  // cannot upset the search. Page boxes are in points, 72 to the inch: a width of 164.4 becomes
  // 164.4 × 25.4 / 72, rounded to 58.
  return [...pdf.toString('latin1').matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)].map((m) => [m[1], m[2]].map((pt) => Math.round((Number(pt) * 25.4) / 72)));
}

test.describe('the print view', () => {
  test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

  test('prints the whole ticket on 58 and 80 mm paper, one page as long as the ticket; the paper chosen is kept', async ({ browser, reference }) => {
    const order = ticketOrder(reference.dbPath);
    const staff = await openConsole(browser, reference.url);
    await staff.goto(`${reference.url}/console/orders/${order.id}`);
    await staff.getByRole('link', { name: 'Print ticket' }).click();
    await expect(staff.locator('#ticket')).toBeVisible();

    // The order matters: ending on 80 leaves that as the last choice, which the check after the
    // loop expects to find again.
    for (const paper of [58, 80]) {
      // The pass before leaves the page in print media, where the tools are hidden, so the links
      // are clicked in screen media.
      await staff.emulateMedia({ media: 'screen' });
      await staff.getByRole('link', { name: `${paper} mm` }).click();
      // This waits until the new paper is in force. The measurement below is taken once, without
      // retrying, and could otherwise catch the previous width.
      await expect(staff.getByRole('link', { name: `${paper} mm` })).toHaveAttribute('aria-current', 'true');
      await staff.emulateMedia({ media: 'print' });
      const view = await printed(staff);
      expect(view).toMatchObject({ widthMm: paper, cut: 0, tools: false, monospace: true });
      for (const text of [
        `Bill #${order.billNo}`,
        'DELIVERY',
        '2 ×',
        'Paneer Tikka',
        '+ Cheese (₹30.00), Olives (₹20.00)',
        'Hyderabadi Chicken Dum Biryani Family Pack',
        'Grand total',
        `₹${order.grandTotal.toFixed(2)}`,
        'Food: JAIN',
        REQUEST,
        'Ravi Deshmukh',
        '9822041199',
        'Sai Residency',
        'Payment: Cash',
      ]) {
        expect(view.text, `${paper} mm`).toContain(text);
      }
      // Without preferCSSPageSize the PDF would take Playwright's default paper format instead of
      // the size the ticket's style sheet sets.
      const pages = pdfPages(await staff.pdf({ preferCSSPageSize: true }));
      expect(pages).toHaveLength(1);
      expect(pages[0]![0]).toBe(paper);
      expect(pages[0]![1]).toBeLessThan(297);
    }

    // The paper stays the device's choice for the next ticket.
    await staff.emulateMedia({ media: 'screen' });
    // The address names no paper, so the width has to come from the choice made earlier. Repeating
    // the check with 58 shows that 80 was not simply a fixed default.
    await staff.goto(`${reference.url}/console/orders/${order.id}/ticket`);
    await expect(staff.locator('body')).toHaveAttribute('data-paper', '80');
    await staff.getByRole('link', { name: '58 mm' }).click();
    await staff.goto(`${reference.url}/console/orders/${order.id}/ticket`);
    await expect(staff.locator('body')).toHaveAttribute('data-paper', '58');
    await staff.context().close();
  });
});

test.describe('with the ticket printed on every accept', () => {
  test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD, TRIVOK_TICKET_ON_ACCEPT: '1', TRIVOK_TICKET_PAPER: '58' } });

  test('accepting an order prints its ticket at once, then goes back to the order', async ({ browser, reference }) => {
    const order = ticketOrder(reference.dbPath);
    const staff = await openConsole(browser, reference.url);
    // What was on the paper when the page asked to print, and the print dialog closed at once.
    await staff.addInitScript(() => {
      // The init script runs anew in every document, before the page's own scripts. The list is
      // therefore read back from sessionStorage, which survives navigation within the tab.
      const w = window as unknown as { printedTickets: string[] };
      w.printedTickets = JSON.parse(sessionStorage.getItem('printed') ?? '[]');
      // The ticket is stored before afterprint is sent, because a handler of that event may leave
      // the page at once and take the list in memory with it.
      window.print = () => {
        w.printedTickets.push(`${document.body.dataset.paper}: ${document.getElementById('ticket')?.innerText ?? ''}`);
        sessionStorage.setItem('printed', JSON.stringify(w.printedTickets));
        window.dispatchEvent(new Event('afterprint'));
      };
    });
    await staff.goto(`${reference.url}/console/orders/${order.id}`);
    await staff.locator('.steps').getByRole('button', { name: 'Accept order' }).click();
    await expect(staff).toHaveURL(`${reference.url}/console/orders/${order.id}`);
    // The address is the same as before the click, so it is the accepted status that tells the
    // updated order page from the one first opened.
    await expect(staff.locator('#order-status')).toHaveText(STATUS.accepted);
    const tickets = await staff.evaluate(() => (window as unknown as { printedTickets: string[] }).printedTickets);
    expect(tickets).toHaveLength(1);
    // [^]* also matches line breaks, which a dot would not, so the bill number, the dish and the
    // customer must appear in this order anywhere down the ticket.
    expect(tickets[0]).toMatch(new RegExp(`^58: [^]*Bill #${order.billNo}[^]*Paneer Tikka[^]*Ravi Deshmukh`));
    await staff.context().close();
  });
});
