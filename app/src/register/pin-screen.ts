// The PIN screen of `register`, outside its form: the four boxes of the PIN the SMS brought.

import { byId, focus, getText, getValue, onTap, setValue } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { screen } from '../toolkit/screen-markup.ts';
import { AddValueToDB, PIN_SCREEN_ID } from '../session/user-row.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm } from '../net/request.ts';
import { alertBox } from '../platform/dialogs.ts';
import { brandLogo, position } from './register-parts.ts';

/** Where the PIN screen shows the number the PIN was sent to. */
export const OTP_MOBILE_ID = 'spOTPMobile';

const BACKSPACE = 8;
const PIN_BOXES = ['apin1', 'apin2', 'apin3', 'apin4'] as const;

function pinBox(n: number): string {
  return `<input type="tel" id="apin${n}" class="auth__pin" maxlength="1" inputmode="numeric" autocomplete="one-time-code" aria-label="PIN digit ${n}">`;
}

export function smsPinScreen(): string {
  return screen(
    PIN_SCREEN_ID,
    'Verify details',
    `<div class="auth">
  ${brandLogo()}
  <h1 class="auth__heading auth__heading--back"><span class="auth__back" aria-hidden="true">&#8592;</span> VERIFY DETAILS</h1>
  <p class="auth__lead">OTP sent to <span id="${OTP_MOBILE_ID}"></span></p>
  <p class="auth__label">Enter OTP</p>
  <div class="auth__pins">${[1, 2, 3, 4].map(pinBox).join('')}</div>
  <input type="hidden" id="sms_pin_enter" value="">
  <button type="button" id="a_submit_pin" class="btn btn--primary">Continue</button>
</div>`,
  );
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

/** Wires the PIN screen and its boxes. */
export function wirePinScreen(): void {
  onBeforeShow(PIN_SCREEN_ID, () => {
    applyAutomaticFilling();
    onTap('a_submit_pin', () => void submitPin());
  });
  PIN_BOXES.forEach((id, i) => byId(id)?.addEventListener('keyup', (event) => EnterPinCode(event, i + 1)));
}
