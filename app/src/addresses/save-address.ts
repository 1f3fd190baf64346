// "Save & Proceed": the checks, the saveaddress post of the whole form, the new address stored
// as the chosen one, and back to where "Add Address" was pressed. A second tap while the post is
// out does nothing, so one tap saves one address.

import { addressDisplayText } from '../../../domain/address-text.ts';
import { getParameterByName, openDocument } from '../toolkit/documents.ts';
import { byId, getValue } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { timers } from '../toolkit/timers.ts';
import { session } from '../session/session.ts';
import { ADDRESS_MOBILE_FIELD, ADDRESS_NAME_FIELD } from '../session/user-row.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm, reportFailure } from '../net/request.ts';
import { alertBox } from '../platform/dialogs.ts';
import { firstFailedCheck, newAddressId, type NewAddressFields } from './address-checks.ts';
import { InsertAddressTable } from './chosen-address.ts';
import { SAVE_BUTTON_ID } from './location-page.ts';

/** How long after the new address is stored the next document opens. */
const AFTER_STORE_MS = 300;

let saving = false;

const value = (id: string): string => getValue(id) ?? '';

function fields(): NewAddressFields {
  return {
    address1: value('address1'),
    address2: value('address2'),
    address3: value('address3'),
    address_name: value(ADDRESS_NAME_FIELD),
    address_mobile: value(ADDRESS_MOBILE_FIELD),
    address_type: session.get('address_type'),
  };
}

function setSaving(on: boolean): void {
  saving = on;
  const button = byId<HTMLButtonElement>(SAVE_BUTTON_ID);
  if (button) button.disabled = on;
}

/** Back to address management when it sent the customer here, else to the cart. */
export function refresh_add_Address(): void {
  if (getParameterByName('type') === 'addressmanagement') openDocument('hp_address');
  else openDocument('hp_cart');
}

export async function saveLocation(): Promise<void> {
  if (saving) return;
  const failed = firstFailedCheck(fields());
  if (failed !== null) {
    await alertBox(failed);
    return;
  }
  setSaving(true);
  showPgLoading1();
  const reply = postForm(commandAddress('saveaddress'));
  // The overlay comes down 300 ms after the request is sent, whether or not it has answered.
  hideLoading1();
  const result = await reply;
  if (!result.ok) {
    await reportFailure(result.failure);
    setSaving(false);
    return;
  }
  const id = newAddressId(result.value);
  if (id === null) {
    // Without an id the address cannot become the chosen one; the customer is told and may try again.
    await reportFailure({ kind: 'parsererror', detail: 'the reply names no address', status: 200 });
    setSaving(false);
    return;
  }
  const text = addressDisplayText({
    house: value('address2'),
    society: value('address3'),
    landmark: value('address4'),
    personName: value(ADDRESS_NAME_FIELD),
    personMobile: value(ADDRESS_MOBILE_FIELD),
  });
  const pause = new Promise<void>((resolve) => timers.setTimeout(resolve, AFTER_STORE_MS));
  await Promise.all([pause, InsertAddressTable(id, text)]);
  refresh_add_Address();
}
