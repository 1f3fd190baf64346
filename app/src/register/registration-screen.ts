// The registration screen of `register`: a mobile number and a name. The form encloses this screen
// only, so its session fields stand here, between the two visible inputs, in posting order.

import { byId, getValue, hide, onTap, setMarkup, setText, setValue, show } from '../toolkit/dom.ts';
import { showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { screen } from '../toolkit/screen-markup.ts';
import { readsAsNumber } from '../../../domain/number-forms.ts';
import { registerFields } from '../../../domain/session-fields.ts';
import { hiddenField } from '../session/session-fields.ts';
import { AddValueToDB } from '../session/user-row.ts';
import { REGISTER_PAGE_ID } from '../session/startup.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchNotice, reportFailure } from '../net/request.ts';
import { settings } from '../settings/settings.ts';
import { OTP_MOBILE_ID } from './pin-screen.ts';
import { askForPin, brandLogo } from './register-parts.ts';
import { tenDigitMobile } from './mobile-number.ts';

export function registerPageScreen(): string {
  const fields = registerFields(settings.placeholderEmail);
  const hidden = (name: string): string => fields.filter((f) => f.name === name).map(hiddenField).join('');
  return screen(
    REGISTER_PAGE_ID,
    'Registration',
    `<div class="auth">
  ${brandLogo()}
  <h1 class="auth__heading">ONE TIME REGISTRATION</h1>
  <p class="auth__lead">Please enter your Mobile number and<br>Name to register with us.</p>
  <div class="auth__field auth__field--phone">
    <span class="auth__prefix" aria-hidden="true">+91</span>
    <input type="tel" id="mobileno" name="mobileno" value="" placeholder="MOBILE NUMBER" maxlength="10" inputmode="tel" autocomplete="tel-national" aria-label="Mobile number">
  </div>
  ${fieldProblem('mobileno')}
  <div id="dvMobileNoMessage" class="auth__notice" style="display:none"></div>
  ${hidden('email')}
  <div class="auth__field">
    <input type="text" id="full_name" name="full_name" value="" placeholder="FULL NAME" autocomplete="name" aria-label="Full name">
  </div>
  ${fieldProblem('full_name')}
  ${['mobileid', 'location', 'smspin', 'active'].map(hidden).join('\n  ')}
  <button type="button" id="aSubmit" class="btn btn--primary">Continue</button>
</div>`,
  );
}

/** Where a refused field's reason is written, beside the field. */
const problemId = (fieldId: string): string => `${fieldId}_problem`;

function fieldProblem(fieldId: string): string {
  return `<p id="${problemId(fieldId)}" class="auth__problem" style="display:none"></p>`;
}

/** Marks a field in error with its reason beside it, tied to it for screen readers; null marks it in order. */
function markInput(id: string, problem: string | null): void {
  const el = byId(id);
  if (!el) return;
  const { marking } = settings;
  const inError = problem !== null;
  el.style.borderColor = inError ? marking.errorBorder : marking.okBorder;
  el.style.background = inError ? marking.errorBackground : marking.okBackground;
  el.setAttribute('aria-invalid', String(inError));
  const holder = byId(problemId(id));
  if (!holder) return;
  setText(holder, problem ?? '');
  if (inError) {
    el.setAttribute('aria-describedby', holder.id);
    show(holder);
  } else {
    el.removeAttribute('aria-describedby');
    hide(holder);
  }
}

const EMPTY_MOBILE = 'Please enter your mobile number.';
const MOBILE_NOT_A_NUMBER = 'Please enter your mobile number in digits only, without spaces or dashes.';
const EMPTY_NAME = 'Please enter your full name.';

/** Why each field of the registration screen is refused, null for a field in order. */
function problems(): Record<'mobileno' | 'email' | 'full_name', string | null> {
  const mobile = getValue('mobileno') ?? '';
  return {
    mobileno: mobile.trim() === '' ? EMPTY_MOBILE : readsAsNumber(mobile) ? null : MOBILE_NOT_A_NUMBER,
    // The hidden placeholder address: marked like the others, with nothing to read beside it.
    email: (getValue('email') ?? '') === '' ? '' : null,
    full_name: (getValue('full_name') ?? '') === '' ? EMPTY_NAME : null,
  };
}

/** A number written with spaces, dashes or +91 becomes the ten digits it holds. */
function takeTenDigits(): void {
  const digits = tenDigitMobile(getValue('mobileno') ?? '');
  if (digits !== null) setValue('mobileno', digits);
}

/** Checks the registration screen; false when any field is in error (each such field is marked). */
export function CheckLoginValidation(_mode = 'all'): boolean {
  takeTenDigits();
  const found = problems();
  for (const [id, problem] of Object.entries(found)) markInput(id, problem);
  return Object.values(found).every((problem) => problem === null);
}

/** A refused field loses its mark and reason as soon as what is typed passes. */
function clearWhenCorrected(id: 'mobileno' | 'full_name'): void {
  byId(id)?.addEventListener('input', (event) => {
    if ((event.target as HTMLElement).getAttribute('aria-invalid') !== 'true') return;
    if (problems()[id] === null) markInput(id, null);
  });
}

/** A pasted number is read as the ten digits it holds, which the ten-character field would cut. */
function pasteTenDigits(event: ClipboardEvent): void {
  const digits = tenDigitMobile(event.clipboardData?.getData('text') ?? '');
  if (digits === null) return;
  event.preventDefault();
  const field = event.target as HTMLInputElement;
  field.value = digits;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

async function submitRegistration(): Promise<void> {
  if (!CheckLoginValidation('all')) return;
  showPgLoading1();
  const failure = await askForPin();
  if (failure) {
    await reportFailure(failure);
    return;
  }
  setText(OTP_MOBILE_ID, getValue('mobileno') ?? '');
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

/** Wires the registration screen; `restoreSession` is the document's session restore and route. */
export function wireRegistrationScreen(restoreSession: () => Promise<void>): void {
  byId('mobileno')?.addEventListener('paste', pasteTenDigits);
  clearWhenCorrected('mobileno');
  clearWhenCorrected('full_name');
  onBeforeShow(REGISTER_PAGE_ID, () => {
    showNotice();
    void restoreSession();
    onTap('aSubmit', () => void submitRegistration());
  });
}
