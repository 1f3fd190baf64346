// cat_items: the catalogue fragment, in the three forms the app asks for.
//
// - Menu, first part (pagestart "0", no icountstart): the Recommended section with its count in
//   pItems@_Recommended, then the first category of the menu (the first that has an available
//   item) with rows 1..k, then txtTotalCount_1 = k + 1.
// - Menu, second part (pagestart = that Recommended count, icountstart = k + 1): every category
//   after the first, rows numbered on from icountstart, then the once-per-catalogue fields with
//   txtTotalCount = the last row number + 1.
//   The server keeps no state between the two requests. icountstart is only the number the rows
//   continue from, so the rows of the two parts always run 1..N without a gap or a repeat.
//   pagestart is checked and not used: the Recommended section lives in the first part only.
//   (Should staff change the first category between the two requests, the menu can lack or
//   repeat that category until the next load; the numbering still holds.)
// - Cart documents (pagestart "All"): the products listed in cart_id_cart_page, each once (the
//   leading 0 and ids the menu lacks are skipped), in menu order and grouped by category, rows
//   from 1, with the once-per-catalogue fields. There is no Recommended section: nothing in the
//   cart documents shows or reads it.
// offer_product_ids and apply_discount are checked and have no effect; the app always sends "0"
// or nothing.
// The two menu parts are rendered once per version of the menu and kept, compressed too; only
// the second part's once-per-catalogue fields are made for each request (catalogue-parts.ts).
// A request makes one read of the database: the pause, the menu's version, and for the parts
// with the fields its customer (their newest address and earlier orders) and the app's settings.

import { preselectionRecord } from '../../../domain/preselection.ts';
import { accessHash } from '../customers/pin.ts';
import { itemsByIds, type Menu } from '../db/catalogue.ts';
import type { CatalogueRequestRead } from '../db/store.ts';
import { catalogueFields, categorySections, groupByCategory, type CatalogueFields } from '../fragments/catalogue.ts';
import { html } from '../fragments/html.ts';
import { BadRequest } from '../http/errors.ts';
import { customerTiersRecord } from '../orders/coupon-tiers.ts';
import type { Fields } from '../http/urlencoded.ts';
import { ID_LIST, queryInput, WHOLE_NUMBER, type ValueRule } from '../input/readers.ts';
import { isId } from '../ids.ts';
import { serviceStateAt } from '../service/service-check.ts';
import { serviceNotice } from '../service/service-notice.ts';
import { keptWhole, keptWithTail, madeForRequest } from './catalogue-parts.ts';
import { codedReply, type Command } from './command.ts';

const PAGESTART: ValueRule = { pattern: /^(?:All|[0-9]{1,9})$/, expected: 'a whole number or All' };
const FLAG: ValueRule = { pattern: /^[01]?$/, expected: 'empty, 0 or 1' };

type CatalogueRequest =
  | { readonly part: 'first'; readonly customerId: string }
  | { readonly part: 'second'; readonly customerId: string; readonly firstRow: number }
  | { readonly part: 'cart'; readonly customerId: string; readonly productIds: number[] };

function readRequest(query: Fields): CatalogueRequest {
  const read = queryInput(query);
  read.value('offer_product_ids', ID_LIST);
  const cartList = read.value('cart_id_cart_page', ID_LIST);
  read.value('apply_discount', FLAG);
  const pagestart = read.value('pagestart', PAGESTART);
  const icountstart = read.optionalValue('icountstart', WHOLE_NUMBER);
  const customerId = read.id('mobile_id', { emptyAllowed: true });

  if (pagestart === 'All') {
    if (icountstart !== undefined) throw new BadRequest('icountstart belongs to the second part of the menu, not to pagestart All');
    const productIds = cartList
      .split(',')
      .filter((id) => id !== '')
      .map(Number);
    return { part: 'cart', customerId, productIds };
  }
  if (icountstart === undefined) {
    if (pagestart !== '0') throw new BadRequest('the second part of the menu needs icountstart');
    return { part: 'first', customerId };
  }
  const firstRow = Number(icountstart);
  if (firstRow < 1) throw new BadRequest('icountstart must be 1 or more');
  return { part: 'second', customerId, firstRow };
}

function fieldsOf(menu: Menu, { customer, askVersionCheck, appVersion }: NonNullable<CatalogueRequestRead['fields']>): CatalogueFields {
  return {
    askVersionCheck: askVersionCheck === '1',
    appVersion,
    // The newest saved address that is not deleted is the one the app may preselect.
    addressRecord: preselectionRecord(customer?.newestAddress ?? null),
    couponRecord: customerTiersRecord(customer, menu),
  };
}

export const catItems: Command = {
  name: 'cat_items',
  method: 'GET',
  handle: async ({ query, store, catalogue, settings }) => {
    const request = readRequest(query);
    const now = Date.now();
    // The first part carries no fields. An id that names nobody is a customer without addresses or orders.
    const customer = request.part === 'first' ? undefined : { accessHash: isId(request.customerId) ? accessHash(request.customerId) : null };
    // Dishes whose sold-out time has come are offered again before the menu is read.
    const { pausedUntil, menu, fields } = await store.catalogueRequest.read(now, customer);
    switch (request.part) {
      case 'first': {
        const notice = serviceNotice(serviceStateAt(settings, pausedUntil, now));
        // While closed or paused the notice goes before the kept part, made for this request.
        const part = catalogue.first(menu, settings.publicAddress);
        return codedReply(notice === '' ? keptWhole(part) : madeForRequest(notice + part.body.toString()));
      }
      case 'second': {
        const part = catalogue.second(menu, request.firstRow, settings.publicAddress);
        return codedReply(keptWithTail(part, String(catalogueFields(part.nextRow, fieldsOf(menu, fields!)))));
      }
      case 'cart': {
        const items = [...itemsByIds(menu, request.productIds).values()];
        const { markup, nextRow } = categorySections(groupByCategory(items), 1, settings.publicAddress);
        return codedReply(madeForRequest(String(html`${markup}${catalogueFields(nextRow, fieldsOf(menu, fields!))}`)));
      }
    }
  },
};
