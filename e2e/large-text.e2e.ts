// Text at twice the browser's default size (32 px) on the narrowest and widest phones: no
// document a customer walks scrolls sideways, its bottom bar stays on the screen, and the texts
// that once were cut off show whole.

import type { Page } from '@playwright/test';
import { expect, test, waitForStartup } from './fixtures/test.ts';
import { ADDRESS_TEXT, PANEER, saveAddress, seedCheckoutMenu, serverCustomer, signInPhone, storeCart } from './fixtures/checkout.ts';


/** Sets the browser's default font size, as a phone's text-size setting does. */
async function largeText(page: Page): Promise<void> {
  // The font size is set through Chromium's DevTools protocol, so this helper works in Chromium
  // only. It is called before the document to be measured is loaded.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * Filled inside the page and sent back to the test, so it holds plain numbers and strings, no
 * elements. A null bar means either that none was asked for or that the selector found nothing.
 */
interface Layout {
  rootFont: number;
  pageWidth: number;
  viewport: { width: number; height: number };
  bar: { left: number; right: number; top: number; bottom: number } | null;
  clipped: string[];
  /** The innermost shown elements that reach past the right edge, to name the culprit. */
  wide: string[];
}

/** How the shown screen lays out: its width, its bottom bar's box, the named texts that do not fit. */
const layoutOf = (page: Page, bar: string | null, texts: readonly string[]) =>
  page.evaluate(
    ({ bar, texts }): Layout => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      const barEl = bar === null ? null : document.querySelector(bar);
      const clipped: string[] = [];
      for (const selector of texts) {
        // Hidden matches are left out, but a selector with no shown match is itself reported. A
        // renamed or missing element therefore fails the test and does not slip through as
        // fitting.
        const shown = [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility());
        if (shown.length === 0) clipped.push(`${selector}: not shown`);
        for (const el of shown) {
          const r = el.getBoundingClientRect();
          // The scroll size counts the content and the client size the room for it, so a text cut
          // off by its own box shows here even when that box lies well inside the screen.
          const fits = el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
          if (!fits || r.left < 0 || r.right > innerWidth || r.bottom > innerHeight)
            clipped.push(`${selector} "${el.textContent?.trim()}": ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight} at ${r.left},${r.top}..${r.right},${r.bottom}`);
        }
      }
      // An element is listed as wide only when no shown child of it also passes the right edge. If
      // a row and its label both reach 340 px on a 320 px screen, only the label is named. Half a
      // pixel is allowed for fractional layout, and eight names keep the failure message short.
      return {
        rootFont: parseFloat(getComputedStyle(document.documentElement).fontSize),
        pageWidth: document.documentElement.scrollWidth,
        viewport: { width: innerWidth, height: innerHeight },
        bar: barEl === null ? null : box(barEl),
        clipped,
        wide: [...document.body.querySelectorAll('*')]
          .filter((el) => el.checkVisibility() && el.getBoundingClientRect().right > innerWidth + 0.5)
          .filter((el) => ![...el.children].some((c) => c.checkVisibility() && c.getBoundingClientRect().right > innerWidth + 0.5))
          .slice(0, 8)
          .map((el) => `${el.tagName.toLowerCase()}#${el.id}.${[...el.classList].join('.')} ${Math.round(el.getBoundingClientRect().right)}`),
      };
    },
    { bar, texts },
  );

const MENU_BAR = '#product_page .footer-bar';
/**
 * Shared by both cart documents; the test also compares against it to know when it has to wait for
 * the cart's figures.
 */
const CART_BAR = '#dvCartOtherItems';

/**
 * Each entry holds the document's name, the selector of its bottom bar or null, and the selectors
 * of texts that must show whole without scrolling.
 */
const DOCUMENTS: [name: string, bar: string | null, texts: string[]][] = [
  ['index', null, []],
  ['register', null, ['.auth__heading']],
  ['hp', MENU_BAR, ['#a_product_cart']],
  ['hp_cart', CART_BAR, ['#aChangeAddressCart', '#dvCartOtherItems .btn--primary']],
  ['hp_final', CART_BAR, ['#dvCartOtherItems .btn--primary']],
  ['hp_address', null, []],
  ['hp_location', null, []],
];

for (const width of [320, 412]) {
  test.describe(`${width} px wide with text at 200 %`, () => {
    test.use({ viewport: { width, height: 740 } });

    for (const [name, bar, texts] of DOCUMENTS) {
      test(`the ${name} document`, async ({ page, reference, request }) => {
        seedCheckoutMenu(reference.dbPath);
        const customer = serverCustomer(reference.dbPath);
        const addressId = await saveAddress(request, reference.url, customer);
        // The other documents are opened as a signed-in customer with one dish in the cart, so
        // their filled layout is measured. The index and register documents are met before sign-in
        // and get neither.
        if (name !== 'index' && name !== 'register') {
          await signInPhone(page, reference.url, customer);
          await storeCart(page, customer.id, [PANEER], { addressId, text: ADDRESS_TEXT });
        }
        await largeText(page);
        await page.goto(`${reference.url}/${name}.html`);
        await waitForStartup(page);
        await expect(page.locator('#pgLoading')).toBeHidden();
        // Measuring waits until the cart's figures are written, since a half-filled document could
        // fit where the full one does not.
        if (bar === CART_BAR) await expect(page.locator('#spRate3')).not.toBeEmpty();
        if (name === 'hp') await expect(page.locator('#txtCartCount')).toBeAttached();
        // An element still sliding in would be measured at a passing position. The finished
        // promise of an endless animation never settles, so one added to these documents would
        // hang this wait.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

        const layout = await layoutOf(page, bar, texts);
        // Guards the test itself: if the font setting did not take effect, the layout would be
        // measured at normal size and could pass for nothing.
        expect(layout.rootFont).toBe(32);
        expect(layout.pageWidth, `the page scrolls sideways: ${layout.wide.join(', ')}`).toBeLessThanOrEqual(layout.viewport.width);
        expect(layout.clipped).toEqual([]);
        if (bar !== null) {
          expect(layout.bar, `${bar} is missing`).not.toBeNull();
          const { left, right, top, bottom } = layout.bar!;
          const { width: w, height: h } = layout.viewport;
          // The box is compared with itself clamped to the screen, so one assertion covers four
          // sides and a failure shows which one is off. On a 740 px high screen a bottom of 740
          // stays equal, while 760 is clamped to 740 and differs.
          expect({ left, right, top, bottom }, 'the bottom bar leaves the screen').toEqual({
            left: Math.max(0, left),
            right: Math.min(w, right),
            top: Math.max(0, top),
            bottom: Math.min(h, bottom),
          });
        }
        // The document's other screens, shown one by one, scroll sideways no more than the first.
        const others = await page.evaluate(() => [...document.getElementsByClassName('screen')].map((el) => el.id).filter((id) => id !== window.trivok.currentScreen()));
        // Failures are collected and compared once after the loop, so a single run names each
        // screen that is too wide.
        const wideScreens: string[] = [];
        for (const screen of others) {
          // The options screen is only ever shown with a dish in it.
          if (screen === 'product_parameters') continue;
          await page.evaluate((s) => window.trivok.showScreen(s), screen);
          // No bar and no texts are passed, because only the width matters for these screens.
          const { pageWidth, viewport, wide } = await layoutOf(page, null, []);
          if (pageWidth > viewport.width) wideScreens.push(`${screen} ${pageWidth}: ${wide.join(', ')}`);
        }
        expect(wideScreens).toEqual([]);
      });
    }

    test('the side menu and the options screen', async ({ page, reference, request }) => {
      seedCheckoutMenu(reference.dbPath);
      const customer = serverCustomer(reference.dbPath);
      await saveAddress(request, reference.url, customer);
      await signInPhone(page, reference.url, customer);
      await largeText(page);
      await page.goto(`${reference.url}/hp.html`);
      await waitForStartup(page);
      await expect(page.locator('#pgLoading')).toBeHidden();

      await page.locator('#btn').click();
      await expect(page.locator('#box')).toHaveClass(/\bopen\b/);
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      // A document's scroll width is not less than its viewport, so equality with the width means
      // that nothing sticks out sideways.
      expect(await overflowOf(page, '#box a, #box button')).toEqual({ pageWidth: width, cut: [] });
      await page.keyboard.press('Escape');
      await expect(page.locator('#box')).not.toHaveClass(/\bopen\b/);

      // Takes the first dish whose extras marker has text and cuts the prefix off its id:
      // extra_item_exits_12 would give 12. With no such dish in the seeded menu the evaluation
      // throws.
      const withExtras = await page.evaluate(() => [...document.querySelectorAll('[id^="extra_item_exits_"]')].find((el) => el.textContent !== '')!.id.slice('extra_item_exits_'.length));
      await page.locator(`#dvPlusMinusAddDiv${withExtras}`).click();
      await expect(page.locator('#product_parameters')).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      expect(await overflowOf(page, '#product_parameters label, #product_parameters button')).toEqual({ pageWidth: width, cut: [] });
    });

    for (const name of ['hp_cart', 'hp_final']) test(`the end of the ${name} document is not under its bottom bar`, async ({ page, reference, request }) => {
      seedCheckoutMenu(reference.dbPath);
      const customer = serverCustomer(reference.dbPath);
      const addressId = await saveAddress(request, reference.url, customer);
      await signInPhone(page, reference.url, customer);
      await storeCart(page, customer.id, [PANEER], { addressId, text: ADDRESS_TEXT });
      await largeText(page);
      await page.goto(`${reference.url}/${name}.html`);
      await waitForStartup(page);
      await expect(page.locator('#spRate3')).not.toBeEmpty();
      await expect(page.locator('#pgLoading')).toBeHidden();
      const { lastBottom, barTop } = await page.evaluate(() => {
        // Both the cart's own box and the window are scrolled to the end, so the result does not
        // depend on which of the two does the scrolling at this size.
        const scroller = document.getElementById('dvCartItems')!;
        scroller.scrollTop = scroller.scrollHeight;
        window.scrollTo(0, document.documentElement.scrollHeight);
        // Hidden and zero-height elements would distort the lowest edge without showing anything
        // to the customer.
        const shown = [...scroller.querySelectorAll('*')].filter((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0);
        return {
          lastBottom: Math.max(...shown.map((el) => el.getBoundingClientRect().bottom)),
          barTop: document.getElementById('dvCartOtherItems')!.getBoundingClientRect().top,
        };
      });
      expect(lastBottom, 'the cart scrolled to its end still has content under the bar').toBeLessThanOrEqual(barTop + 0.5);
    });
  });
}

/** The page's width and the shown controls of a selector that are cut off or reach past the screen's sides. */
const overflowOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // Unlike layoutOf, this compares only widths and side edges, so a control further down a
    // scrolling list is not reported. The half pixel absorbs fractional widths.
    const cut = [...document.querySelectorAll(selector)]
      .filter((el) => el.checkVisibility())
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 0.5 || r.left < -0.5 || r.right > innerWidth + 0.5;
      })
      .map((el) => `${el.tagName.toLowerCase()} "${el.textContent?.trim()}"`);
    return { pageWidth: document.documentElement.scrollWidth, cut };
  }, selector);
