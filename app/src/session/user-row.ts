// The registered customer between the session fields and the phone's User row: restored from
// the row when a document opens, written back whole when registration moves on.

import { openDocument } from '../toolkit/documents.ts';
import { setText, setValue } from '../toolkit/dom.ts';
import { hideLoading1 } from '../toolkit/loading-overlay.ts';
import { showScreen } from '../toolkit/screens.ts';
import { timers } from '../toolkit/timers.ts';
import { OpenDatabaseForMobile, type Store } from '../store/database.ts';
import { replaceUser, type UserRow } from '../store/user-table.ts';
import { session } from './session.ts';

/** Where the menu's side menu shows the customer. */
export const CUSTOMER_NAME_ID = 'pUserName';
export const CUSTOMER_MOBILE_ID = 'pUserMobile';
export const CUSTOMER_LETTER_ID = 'spFirstLetter';
/** The new-address form's contact fields, filled in with the customer's own. */
export const ADDRESS_NAME_FIELD = 'address_name';
export const ADDRESS_MOBILE_FIELD = 'address_mobile';

/** Writes the User row into the session fields and the places that show the customer. */
export function restoreSessionFields(row: UserRow): void {
  session.set('full_name', row.full_name);
  session.set('mobileno', row.mobileno);
  session.set('mobileid', row.mobile_id_db);
  session.set('smspin', row.smspin);
  session.set('active', row.active);
  if (row.location !== 'location') session.set('location', row.location);
  setText(CUSTOMER_NAME_ID, row.full_name);
  setText(CUSTOMER_MOBILE_ID, row.mobileno);
  // The first character, not the first UTF-16 unit, so a name in any script keeps its letter.
  setText(CUSTOMER_LETTER_ID, [...row.full_name][0] ?? '');
  setValue(ADDRESS_NAME_FIELD, row.full_name);
  setValue(ADDRESS_MOBILE_FIELD, row.mobileno);
}

/** The PIN screen, where registration goes once the User row is written. */
export const PIN_SCREEN_ID = 'page_sms_pin';

export type NextStep = 'submit' | 'sms_page';

const NEXT_STEP_DELAY_MS = 200;

const nextSteps: Record<NextStep, () => void> = {
  submit: () => {
    hideLoading1();
    showScreen(PIN_SCREEN_ID);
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

