// Registration with a mobile number and a name, then the SMS PIN that confirms the number.

import { byId, focus, getText, getValue, hide, setMarkup, setText, setValue, show, onTap } from '../toolkit/dom.ts';
import { readsAsNumber } from '../../../domain/number-forms.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { AddValueToDB, ListDBValues } from '../session/startup.ts';
import { OpenDatabaseForMobile } from '../store/database.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchNotice, postForm, reportFailure } from '../net/request.ts';
import { alertBox } from '../platform/dialogs.ts';
import { settings } from '../settings/settings.ts';

const BACKSPACE = 8;
const PIN_BOXES = ['apin1', 'apin2', 'apin3', 'apin4'] as const;

function markInput(id: string, inError: boolean): void {
  const el = byId(id);
  if (!el) return;
  const { marking } = settings;
  el.style.borderColor = inError ? marking.errorBorder : marking.okBorder;
  el.style.background = inError ? marking.errorBackground : marking.okBackground;
  el.setAttribute('aria-invalid', String(inError));
}

/** Checks the registration screen; false when any field is in error (each such field is marked). */
export function CheckLoginValidation(_mode = 'all'): boolean {
  for (const id of ['mobileno', 'full_name', 'email']) markInput(id, false);
  const mobile = getValue('mobileno') ?? '';
  const errors = {
    mobileno: mobile.trim() === '' || !readsAsNumber(mobile),
    email: (getValue('email') ?? '') === '',
    full_name: (getValue('full_name') ?? '') === '',
  };
  for (const [id, inError] of Object.entries(errors)) if (inError) markInput(id, true);
  return !Object.values(errors).some(Boolean);
}

/** Position n of a reply that is a JSON array, as text; empty when it is missing. */
function position(value: unknown, n: number): string {
  if (!Array.isArray(value)) return '';
  const item: unknown = value[n];
  return item === undefined || item === null ? '' : String(item);
}

async function submitRegistration(): Promise<void> {
  if (!CheckLoginValidation('all')) return;
  showPgLoading1();
  const result = await postForm(commandAddress('mobile'));
  if (!result.ok) {
    await reportFailure(result.failure);
    return;
  }
  session.set('mobileid', position(result.value, 0));
  session.set('smspin', position(result.value, 4));
  session.set('active', '0');
  setText('spOTPMobile', getValue('mobileno') ?? '');
  await AddValueToDB('submit');
}

function showNotice(): void {
  hide('dvMobileNoMessage');
  void fetchNotice(commandAddress('message')).then((notice) => {
    // A failed fetch and an empty notice both leave the area hidden.
    if (!notice) return;
    setMarkup('dvMobileNoMessage', notice);
    show('dvMobileNoMessage');
  });
}

function beforeShowRegistration(): void {
  showNotice();
  void ListDBValues(OpenDatabaseForMobile());
  onTap('aSubmit', () => void submitRegistration());
}

/** Runs on every key release in PIN box n: joins the boxes and moves the focus on. */
export function EnterPinCode(event: KeyboardEvent | { keyCode?: number }, boxNumber: number): void {
  const digits = PIN_BOXES.map((id) => getValue(id) ?? '');
  setValue('sms_pin_enter', digits.join(''));
  const keyCode = 'keyCode' in event ? event.keyCode : undefined;
  if (boxNumber >= 1 && boxNumber <= 3 && digits[boxNumber - 1] !== '' && keyCode !== BACKSPACE) {
    focus(PIN_BOXES[boxNumber] ?? null);
  }
}

function applyAutomaticFilling(): void {
  const marker = getText('dvAutomaticSMS');
  if (marker === 'Yes') {
    const pin = session.get('smspin');
    PIN_BOXES.forEach((id, i) => setValue(id, pin.charAt(i)));
    setValue('sms_pin_enter', pin.slice(0, 4));
  } else if (marker === 'No') {
    for (const id of PIN_BOXES) setValue(id, '');
    setValue('sms_pin_enter', '');
  }
}

async function submitPin(): Promise<void> {
  const entered = getValue('sms_pin_enter') ?? '';
  if (entered === '') return;
  session.set('smspin', entered);
  showPgLoading1();
  const result = await postForm(commandAddress('smspin'));
  if (!result.ok) {
    await alertBox('fail');
    hideLoading1();
    return;
  }
  if (position(result.value, 0).trim() === '') {
    await alertBox('Enter Correct SMS PIN');
    hideLoading1();
    return;
  }
  session.set('active', position(result.value, 5));
  await AddValueToDB('sms_page');
}

function beforeShowPin(): void {
  applyAutomaticFilling();
  onTap('a_submit_pin', () => void submitPin());
}

/** Wires the two screens of `register`; runs before the first screen is shown. */
export function wireRegistration(): void {
  onBeforeShow('register_page', beforeShowRegistration);
  onBeforeShow('page_sms_pin', beforeShowPin);
  PIN_BOXES.forEach((id, i) => byId(id)?.addEventListener('keyup', (event) => EnterPinCode(event, i + 1)));
}
