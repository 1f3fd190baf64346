// The PIN screen of `register`, outside its form: the four boxes of the PIN the SMS brought, the
// way back to the number and name, and a link to send the PIN again once it had time to arrive.

import { byId, focus, getText, getValue, hide, onTap, setValue, show } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { onBeforeShow, showScreen } from '../toolkit/screens.ts';
import { screen } from '../toolkit/screen-markup.ts';
import { timers, type TimerHandle } from '../toolkit/timers.ts';
import { AddValueToDB, PIN_SCREEN_ID } from '../session/user-row.ts';
import { session } from '../session/session.ts';
import { REGISTER_PAGE_ID } from '../session/startup.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm, reportFailure } from '../net/request.ts';
import { alertBox } from '../platform/dialogs.ts';
import { askForPin, brandLogo, position } from './register-parts.ts';

/** Where the PIN screen shows the number the PIN was sent to. */
export const OTP_MOBILE_ID = 'spOTPMobile';

const BACK_ID = 'aBackToRegister';
const RESEND_ID = 'aResendPin';
/** How long the SMS is given to arrive before the customer is offered another. */
export const RESEND_AFTER_MS = 30_000;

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
  <div class="auth__title">
    <button type="button" id="${BACK_ID}" class="auth__back" aria-label="Change the number or name">&#8592;</button>
    <h1 class="auth__heading">VERIFY DETAILS</h1>
  </div>
  <p class="auth__lead">OTP sent to <span id="${OTP_MOBILE_ID}"></span></p>
  <p class="auth__label">Enter OTP</p>
  <div class="auth__pins">${[1, 2, 3, 4].map(pinBox).join('')}</div>
  <input type="hidden" id="sms_pin_enter" value="">
  <button type="button" id="a_submit_pin" class="btn btn--primary">Continue</button>
  <button type="button" id="${RESEND_ID}" class="auth__resend" style="display:none">Resend PIN</button>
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

let resendOffer: TimerHandle | undefined;

/** Hides the resend link and offers it again once the PIN just sent has had time to arrive. */
function offerResendLater(): void {
  hide(RESEND_ID);
  timers.clear(resendOffer);
  resendOffer = timers.offerLater(() => show(RESEND_ID), RESEND_AFTER_MS);
}

/** Back to the registration screen, its fields as typed, to change the number or the name. */
function backToRegistration(): void {
  timers.clear(resendOffer);
  showScreen(REGISTER_PAGE_ID);
  focus('mobileno');
}

/** Sends the PIN again as registration does; the server keeps count of how many a number may have. */
async function resendPin(): Promise<void> {
  showPgLoading1();
  const failure = await askForPin();
  if (failure) {
    await reportFailure(failure);
    return;
  }
  // Only the newest PIN counts: what the boxes hold belongs to an earlier one.
  for (const id of PIN_BOXES) setValue(id, '');
  setValue('sms_pin_enter', '');
  await AddValueToDB('submit');
}

/** Wires the PIN screen and its boxes. */
export function wirePinScreen(): void {
  onBeforeShow(PIN_SCREEN_ID, () => {
    applyAutomaticFilling();
    onTap('a_submit_pin', () => void submitPin());
    onTap(BACK_ID, backToRegistration);
    onTap(RESEND_ID, () => void resendPin());
    offerResendLater();
  });
  PIN_BOXES.forEach((id, i) => byId(id)?.addEventListener('keyup', (event) => EnterPinCode(event, i + 1)));
}
