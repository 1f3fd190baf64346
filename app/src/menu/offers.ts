// The offer banners above the menu, the offers view a banner opens, and the notice that asks
// the customer to update the app when the restaurant announces a newer version.

import { byClass, byId, getValue, hide, setMarkup, show } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { counted } from '../net/under-way.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { startCarousel } from '../platform/carousel.ts';
import type { ResponsiveSettings } from '../platform/interfaces.ts';
import { HIDE_MARK, SHOW_MARK, settleCategoryEntries } from './filter.ts';
import { w3AddClass, w3RemoveClass } from './class-marks.ts';
import { CATALOGUE_ID } from '../cart/cart-ids.ts';
import { BANNERS_ID, BANNER_TRACK_ID, GO_BACK_ID, SEARCH_BAR_ID, UPDATE_NOTICE_ID } from './menu-ids.ts';

export const BANNER_CAROUSEL: ResponsiveSettings = [
  { minWidth: 0, settings: { loop: true, dots: false, gap: 10, autoplay: true } },
  { minWidth: 600, settings: { loop: true, dots: false, gap: 10, autoplay: true } },
  { minWidth: 1000, settings: { loop: false, dots: false, gap: 10, autoplay: true } },
];

/** Requests the banners, once per life of the menu document, and starts their carousel. */
export function ShowProductHomePage(): void {
  if (byId('txtCartCount') !== null) {
    hideLoading1();
    return;
  }
  const address = commandAddress('offer_images', { mobileid: session.get('mobileid'), order_id: session.get('latest_order_id') });
  void fetchText(address).then((reply) => {
    if (reply === null) return;
    const container = byId(BANNER_TRACK_ID);
    if (!container) return;
    setMarkup(container, reply);
    startCarousel(container, BANNER_CAROUSEL);
  });
}

function hideForOffers(): void {
  hide(SEARCH_BAR_ID);
  show(GO_BACK_ID);
  session.set('txtExitValue', '1');
  hide('dvpCategory_Recommended');
  for (const el of byClass('dvpCategory_Recommended')) hide(el);
  hide(BANNERS_ID);
}

/** The offers view: only the rows of the offer's products stay shown. */
export function ShowOffers(_offerId: number | string, offerProductIds: string): void {
  showPgLoading1();
  const total = parseInt(getValue('txtTotalCount') ?? '', 10);
  if (Number.isNaN(total)) return;
  const offerIds = new Set(offerProductIds.split(','));
  hideForOffers();
  const marks = new Set<string>();
  for (let n = 1; n < total; n++) {
    const id = getValue(`product_id_${n}`);
    if (id === null) return;
    const row = byId(`dvItems${id}`);
    if (!row) return;
    const classes = row.className;
    const at = classes.indexOf('@');
    const mark = at === -1 ? '' : classes.slice(at).replace(HIDE_MARK, '').replace(SHOW_MARK, '').trim();
    if (mark !== '') marks.add(mark);
    w3RemoveClass(row, HIDE_MARK);
    w3AddClass(row, HIDE_MARK);
    if (offerIds.has(id)) w3RemoveClass(row, HIDE_MARK);
  }
  settleCategoryEntries(marks);
  hideLoading1();
}

/** Compares the packaged version with the one the restaurant announces. */
export const versionCheck = (): Promise<void> => counted(compareVersions());

async function compareVersions(): Promise<void> {
  let installed: string;
  try {
    const response = await fetch('update.php', { cache: 'no-store' });
    if (!response.ok) throw new Error(`update.php answered ${response.status}`);
    installed = String((await response.json()) as unknown).trim();
  } catch {
    // A version file that cannot be read counts as no update.
    show(BANNERS_ID);
    show(CATALOGUE_ID);
    hide(UPDATE_NOTICE_ID);
    hideLoading1();
    return;
  }
  if (installed !== (getValue('txtAppVersion') ?? '')) {
    hide(BANNERS_ID);
    hide(CATALOGUE_ID);
    show(UPDATE_NOTICE_ID);
    hideLoading1();
  }
}

