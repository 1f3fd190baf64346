// The registration and PIN screens of `register`. The form encloses the registration screen
// only, so its session fields stand here, between the two visible inputs, in posting order.

import { hiddenField, registerFields } from '../session/session-fields.ts';
import { screen, escapeText } from '../toolkit/screen-markup.ts';
import { logoAddress, settings } from '../settings/settings.ts';

function logo(): string {
  // Both values land inside double-quoted attributes, where a bare quote would end the value
  // early, hence the escaping. The fixed width and height hold the logo's space before it loads.
  return `<img class="brand-logo" src="${escapeText(logoAddress())}" alt="${escapeText(settings.restaurantName)}" width="120" height="120">`;
}

/**
 * The +91 stands outside the input, so the field's value is only what was typed, ten characters at
 * most. The notice area starts hidden and showNotice reveals it once a text arrives.
 */
export function registerPageScreen(): string {
  const fields = registerFields(settings.placeholderEmail);
  // A name missing from the field list gives an empty string, so a misspelt one drops its field
  // without an error.
  const hidden = (name: string): string => fields.filter((f) => f.name === name).map(hiddenField).join('');
  return screen(
    'register_page',
    'Registration',
    `<div class="auth">
  ${logo()}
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

/**
 * Counts from 1: pinBox(3) gives apin3, an id that PIN_BOXES repeats, so both must change
 * together.
 */
function pinBox(n: number): string {
  return `<input type="tel" id="apin${n}" class="auth__pin" maxlength="1" inputmode="numeric" autocomplete="one-time-code" aria-label="PIN digit ${n}">`;
}

/**
 * EnterPinCode joins the four boxes into sms_pin_enter, the one value submitPin reads.
 * submitRegistration fills spOTPMobile before this screen follows.
 */
export function smsPinScreen(): string {
  return screen(
    'page_sms_pin',
    'Verify details',
    `<div class="auth">
  ${logo()}
  <h1 class="auth__heading auth__heading--back"><span class="auth__back" aria-hidden="true">&#8592;</span> VERIFY DETAILS</h1>
  <p class="auth__lead">OTP sent to <span id="spOTPMobile"></span></p>
  <p class="auth__label">Enter OTP</p>
  <div class="auth__pins">${[1, 2, 3, 4].map(pinBox).join('')}</div>
  <input type="hidden" id="sms_pin_enter" value="">
  <button type="button" id="a_submit_pin" class="btn btn--primary">Continue</button>
</div>`,
  );
}
