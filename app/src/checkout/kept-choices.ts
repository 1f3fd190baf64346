// The food preference, taste preference and payment mode of the last order placed on this phone,
// kept in the phone's store: the next final form starts with them. A checkout left without an
// order keeps nothing, so only a choice an order was placed with comes back.

import { byName } from '../toolkit/dom.ts';
import { OpenDatabaseForMobile, type TxResult } from '../store/database.ts';
import { readKeptChoices, replaceKeptChoices, type KeptChoices } from '../store/choice-table.ts';

/** The final form's radio group of each kept choice. */
const GROUPS: Readonly<Record<keyof KeptChoices, string>> = { foodType: 'chkFoodType', taste: 'chkSpicy', payment: 'paymenttype' };

const radiosOf = (group: string): HTMLInputElement[] =>
  byName(group).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement && el.type === 'radio');

const tickedValue = (group: string): string => radiosOf(group).find((radio) => radio.checked)?.value ?? '';

/** The values the form would post for the kept choices now; '' for a group with none ticked. */
export function tickedChoices(): KeptChoices {
  return { foodType: tickedValue(GROUPS.foodType), taste: tickedValue(GROUPS.taste), payment: tickedValue(GROUPS.payment) };
}

/** Keeps the choices an order was just placed with. */
export function keepChoices(choices: KeptChoices): Promise<TxResult<void>> {
  return replaceKeptChoices(OpenDatabaseForMobile(), choices);
}

let kept: Promise<KeptChoices | null> | null = null;

/**
 * The kept choices, read once per document: started as the final form's start-up reads the cart,
 * it has ended by the time the form is built, which then never shows the defaults first.
 */
export function keptChoices(): Promise<KeptChoices | null> {
  // A failed read starts the form as it starts on a phone that never ordered.
  kept ??= readKeptChoices(OpenDatabaseForMobile()).then((result) => (result.ok ? result.value : null));
  return kept;
}

/** Ticks the radio of each kept value; a value that no radio carries leaves the form's own default. */
export function tickKeptChoices(choices: KeptChoices | null): void {
  if (!choices) return;
  for (const key of Object.keys(GROUPS) as (keyof KeptChoices)[]) {
    const radio = radiosOf(GROUPS[key]).find((r) => r.value === choices[key]);
    if (radio) radio.checked = true;
  }
}
