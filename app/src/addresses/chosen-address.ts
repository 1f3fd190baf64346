// The chosen delivery address and delivery type, kept on the phone as the single UserAddress
// row so that the choice travels from one document to the next.

import { addressDisplayText } from '../../../domain/address-text.ts';
import { readPreselectionRecord } from '../../../domain/preselection.ts';
import { getValue, setMarkup, setText, setWidth } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';
import { OpenDatabaseForMobile, type TxResult } from '../store/database.ts';
import { readChosenAddresses, replaceChosenAddress } from '../store/address-table.ts';
import { getText } from '../toolkit/dom.ts';
import { openDocument } from '../toolkit/documents.ts';
import { showScreen } from '../toolkit/screens.ts';

/** Replaces the stored choice with this address for the session's delivery type. */
export function InsertAddressTable(addressId: string | number, text: string): Promise<TxResult<void>> {
  const pickupType = session.get('pickup_type');
  const mobileid = session.get('mobileid');
  return replaceChosenAddress(OpenDatabaseForMobile(), { mobileid, address: text, addressId, pickupType });
}

/** Shows a chosen address in the cart: the wider address column and the link reading "Change". */
export function markAddressChosen(): void {
  setWidth('dvDeliveryAt1', '80%');
  setWidth('dvDeliveryAt2', '19%');
  setText('aChangeAddressCart', 'Change');
}

/** Mode 1 takes over the server's preselected address while none is stored; mode 0 restores the stored choice. */
export async function setDefaultAddress(mode: number = 0): Promise<void> {
  const result = await readChosenAddresses(OpenDatabaseForMobile());
  if (!result.ok) return;
  const rows = result.value;
  if (mode === 1) {
    const record = getValue('txtAddressCount') ?? '';
    if (rows.length === 0 && record !== '') {
      const address = readPreselectionRecord(record);
      await InsertAddressTable(address.id, addressDisplayText(address));
    }
    return;
  }
  for (const row of rows) {
    const text = String(row.address ?? '');
    session.set('address_id', String(row.address_id ?? '').replace('.0', ''));
    setMarkup('spCartAddress', text);
    session.set('address_id_s', text);
    session.set('pickup_type', String(row.dType ?? ''));
    if (text !== '') markAddressChosen();
  }
}

/** The cart's address link: the map to add a first address while it reads "Add Address", else the list. */
export function SELCTADDRESSPAGE(): void {
  if ((getText('aChangeAddressCart') ?? '').trim() === 'Add Address') openDocument('hp_location');
  else showScreen('product_address');
}
