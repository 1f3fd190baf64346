// What every document does when it opens: open the local store, create its tables, restore the
// session from the User row and take the route its page name chooses.

import { openDocument } from '../toolkit/documents.ts';
import { hide, show } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { OpenDatabaseForMobile, type Store } from '../store/database.ts';
import { createTables } from '../store/schema.ts';
import { storeLeftUnits } from '../cart/pending-units.ts';
import { readUsers, type UserRow } from '../store/user-table.ts';
import { installBackKey } from '../platform/back-key.ts';
import { session } from './session.ts';
import { restoreSessionFields } from './user-row.ts';

/**
 * The steps of the subsystems above the session that a document's start-up runs. Every document
 * names each one, null where its route has no such step.
 */
export interface StartupSteps {
  /** The route of the page name "address_page". */
  ShowAddressPage: ((pageName: string) => void) | null;
  /** The route of the page name "cart". */
  SHOWCARTNEWPRODUCTS: ((productIdDb: number, applyDiscount: string) => void) | null;
  /** What the phone's back key does on the document. */
  onBackKey: () => void;
}

/**
 * The registration screen on `register`, an empty placeholder on every other document: the
 * restore hides it while it reads and shows it when no registered customer is found.
 */
export const REGISTER_PAGE_ID = 'register_page';

let markRestored: () => void = () => {};
const restored = new Promise<void>((resolve) => (markRestored = resolve));

/** Settles once the start-up's session restore has ended, whatever it found. */
export function whenRestored(): Promise<void> {
  return restored;
}

export function init(steps: StartupSteps): Promise<void> {
  return onBodyLoad(steps);
}

export async function onBodyLoad(steps: StartupSteps): Promise<void> {
  const store = OpenDatabaseForMobile();
  createTables(store);
  storeLeftUnits(store);
  const restore = ListDBValues(steps, store).finally(markRestored);
  installBackKey(() => steps.onBackKey());
  await restore;
}

function route(steps: StartupSteps, row: UserRow): void {
  const pageName = session.has('page_name') ? session.get('page_name') : null;
  // The intro document carries no session fields; its route reads the flag from the row itself.
  const active = session.has('active') ? session.get('active') : row.active;
  if (pageName === 'address_page') {
    steps.ShowAddressPage?.('address_page');
  } else if (pageName === 'cart') {
    showPgLoading1();
    steps.SHOWCARTNEWPRODUCTS?.(0, '0');
  } else if (pageName === null && active === '1') {
    openDocument('hp');
  } else {
    show(REGISTER_PAGE_ID);
  }
}

/** The session restore and the page-name route; may run again at any time on the document. */
export async function ListDBValues(steps: StartupSteps, store: Store = OpenDatabaseForMobile()): Promise<void> {
  const result = await readUsers(store, () => hide(REGISTER_PAGE_ID));
  // A failed read restores nothing and routes nowhere.
  if (!result.ok) return;
  const row = result.value[0];
  if (!row) {
    show(REGISTER_PAGE_ID);
    hideLoading1();
    return;
  }
  restoreSessionFields(row);
  route(steps, row);
}
