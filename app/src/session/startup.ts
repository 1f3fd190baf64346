// What every document does when it opens: open the local store, create its tables, restore the
// session from the User row and take the route its page name chooses.

import { openDocument } from '../toolkit/documents.ts';
import { hide, setText, setValue, show } from '../toolkit/dom.ts';
import { CREATE_TABLES } from '../store/schema.ts';
import { session } from './session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { OpenDatabaseForMobile, type Store } from '../store/database.ts';
import { timers } from '../toolkit/timers.ts';
import { readUsers, replaceUser, type UserRow } from '../store/user-table.ts';
import { showScreen } from '../toolkit/screens.ts';
import { installBackKey } from '../platform/back-key.ts';

/** Steps of other subsystems that the route runs; a document provides those it has. */
export interface StartupHooks {
  ShowAddressPage?: (pageName: string) => void;
  SHOWCARTNEWPRODUCTS?: (productIdDb: number, applyDiscount: string) => void;
  onBackKey?: () => void;
}

let hooks: StartupHooks = {};

let markRestored: () => void = () => {};
const restored = new Promise<void>((resolve) => (markRestored = resolve));

/** Settles once the start-up's session restore has ended, whatever it found. */
export function whenRestored(): Promise<void> {
  return restored;
}

export function setStartupHooks(h: StartupHooks): void {
  hooks = h;
}

export function init(): Promise<void> {
  return onBodyLoad();
}

export async function onBodyLoad(): Promise<void> {
  const store = OpenDatabaseForMobile();
  for (const sql of CREATE_TABLES) void store.transaction((tx) => tx.execute(sql));
  const restore = ListDBValues(store).finally(markRestored);
  installBackKey(() => hooks.onBackKey?.());
  await restore;
}

function restoreFields(row: UserRow): void {
  session.set('full_name', row.full_name);
  session.set('mobileno', row.mobileno);
  session.set('mobileid', row.mobile_id_db);
  session.set('smspin', row.smspin);
  session.set('active', row.active);
  if (row.location !== 'location') session.set('location', row.location);
  setText('pUserName', row.full_name);
  setText('pUserMobile', row.mobileno);
  // The first character, not the first UTF-16 unit, so a name in any script keeps its letter.
  setText('spFirstLetter', [...row.full_name][0] ?? '');
  setValue('address_name', row.full_name);
  setValue('address_mobile', row.mobileno);
}

function route(row: UserRow): void {
  const pageName = session.has('page_name') ? session.get('page_name') : null;
  // The intro document carries no session fields; its route reads the flag from the row itself.
  const active = session.has('active') ? session.get('active') : row.active;
  if (pageName === 'address_page') {
    hooks.ShowAddressPage?.('address_page');
  } else if (pageName === 'cart') {
    showPgLoading1();
    hooks.SHOWCARTNEWPRODUCTS?.(0, '0');
  } else if (pageName === null && active === '1') {
    openDocument('hp');
  } else {
    show('register_page');
  }
}

/** The session restore and the page-name route; may run again at any time on the document. */
export async function ListDBValues(store: Store = OpenDatabaseForMobile()): Promise<void> {
  const result = await readUsers(store, () => hide('register_page'));
  // A failed read restores nothing and routes nowhere.
  if (!result.ok) return;
  const row = result.value[0];
  if (!row) {
    show('register_page');
    hideLoading1();
    return;
  }
  restoreFields(row);
  route(row);
}

export type NextStep = 'submit' | 'sms_page';

const NEXT_STEP_DELAY_MS = 200;

const nextSteps: Record<NextStep, () => void> = {
  submit: () => {
    hideLoading1();
    showScreen('page_sms_pin');
  },
  sms_page: () => {
    hideLoading1();
    openDocument('hp');
  },
};

/**
 * Replaces the User row with the document's session fields, then runs the next step 200 ms after
 * the write started and never before it has ended, whether it succeeded or not.
 */
export async function AddValueToDB(next: NextStep, store: Store = OpenDatabaseForMobile()): Promise<void> {
  const delay = new Promise<void>((resolve) => timers.setTimeout(resolve, NEXT_STEP_DELAY_MS));
  const write = replaceUser(store, {
    email: session.get('email'),
    mobileno: session.get('mobileno'),
    mobile_id_db: session.get('mobileid'),
    smspin: session.get('smspin'),
    active: session.get('active'),
    page_name: session.get('page_name'),
    full_name: session.get('full_name'),
    location: session.get('location'),
  });
  await Promise.all([delay, write]);
  nextSteps[next]();
}

