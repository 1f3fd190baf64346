// The registration screen of `register`: a mobile number and a name. The form encloses this screen
// only, so its session fields stand here, between the two visible inputs, in posting order.

import { byId, getValue, hide, onTap, setMarkup, setText, show } from '../toolkit/dom.ts';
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
  <div id="dvMobileNoMessage" class="auth__notice" style="display:none"></div>
  ${hidden('email')}
  <div class="auth__field">
    <input type="text" id="full_name" name="full_name" value="" placeholder="FULL NAME" autocomplete="name" aria-label="Full name">
  </div>
  ${['mobileid', 'location', 'smspin', 'active'].map(hidden).join('\n  ')}
  <button type="button" id="aSubmit" class="btn btn--primary">Continue</button>
</div>`,
  );
}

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
  onBeforeShow(REGISTER_PAGE_ID, () => {
    showNotice();
    void restoreSession();
    onTap('aSubmit', () => void submitRegistration());
  });
}
