// The intro document's two screens: the intro with its carousel and three ways to
// registration, and the location screen.

import { onTap } from '../toolkit/dom.ts';
import { showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { screen, escapeText } from '../toolkit/screen-markup.ts';
import { settings } from '../settings/settings.ts';
import { LOCATION_MODE_ID, leaveForRegistration, requestLocationAccuracy } from './device-readiness.ts';

/**
 * The pictures are inline SVG, so they need no request of their own. All three share one 200 by
 * 160 box, which keeps the slides' headings at the same height, and aria-hidden leaves the
 * description to the slide's text.
 */
const THALI = `<svg viewBox="0 0 200 160" width="200" height="160" aria-hidden="true"><ellipse cx="100" cy="92" rx="88" ry="56" fill="#e9e2d6"/><ellipse cx="100" cy="88" rx="78" ry="48" fill="#f7f2ea"/><circle cx="62" cy="78" r="17" fill="#e0a030"/><circle cx="100" cy="66" r="17" fill="#b5121b"/><circle cx="138" cy="78" r="17" fill="#3f8f3a"/><ellipse cx="100" cy="108" rx="34" ry="14" fill="#fff8e6" stroke="#e8d9b5"/><path d="M40 112c18 10 42 14 60 14" stroke="#c9863a" stroke-width="6" stroke-linecap="round" fill="none"/></svg>`;
const BAG = `<svg viewBox="0 0 200 160" width="200" height="160" aria-hidden="true"><rect x="58" y="52" width="84" height="92" rx="10" fill="#b5121b"/><path d="M78 52v-10a22 22 0 0 1 44 0v10" stroke="#8c0e15" stroke-width="7" fill="none"/><circle cx="100" cy="96" r="22" fill="#fff"/><path d="M90 96l7 8 14-16" stroke="#3f8f3a" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const SCOOTER = `<svg viewBox="0 0 200 160" width="200" height="160" aria-hidden="true"><circle cx="58" cy="118" r="18" fill="#333"/><circle cx="146" cy="118" r="18" fill="#333"/><circle cx="58" cy="118" r="7" fill="#ccc"/><circle cx="146" cy="118" r="7" fill="#ccc"/><path d="M50 100h70l16-34h18" stroke="#b5121b" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/><rect x="62" y="62" width="42" height="34" rx="6" fill="#e0a030"/><path d="M20 70h24M12 86h28" stroke="#cfcfcf" stroke-width="5" stroke-linecap="round"/></svg>`;

/**
 * Title and text are escaped, but the picture goes in as raw markup, so pass only markup written
 * in the app, such as the constants above.
 */
function slide(picture: string, title: string, text: string): string {
  return `<div class="intro__slide">${picture}<h2>${escapeText(title)}</h2><p>${escapeText(text)}</p></div>`;
}

/**
 * The slides sit directly inside the banner-carousel element that startIntroCarousels picks up: on
 * a 999 px wide view they loop with dots, from 1000 px they do neither. The ids aSkip, aSkip1 and
 * aSkip2 must match those in bindIntroControls, or a link does nothing when tapped, since its "#"
 * address is kept from navigating.
 */
export function skipFormScreen(): string {
  return screen(
    'skip_form',
    'Welcome',
    `<div class="intro">
  <h1 class="intro__title">${escapeText(settings.restaurantName)}</h1>
  <div class="intro__carousel banner-carousel" aria-roledescription="carousel" aria-label="About ordering">
    ${slide(THALI, 'Home-style food, freshly made', 'Our whole menu, from the tandoor to the desserts, on your phone.')}
    ${slide(BAG, 'Order in a few taps', 'Pick your dishes and extras, see the bill with every discount and tax.')}
    ${slide(SCOOTER, 'Delivered hot, or ready to pick up', 'Follow your order from the kitchen to your door.')}
  </div>
  <div class="intro__actions">
    <a href="#" id="aSkip" class="btn btn--primary" role="button">Get started</a>
    <a href="#" id="aSkip1" class="btn btn--ghost" role="button">Order now</a>
    <a href="#" id="aSkip2" class="intro__signin" role="button">Already registered? Sign in</a>
  </div>
</div>`,
  );
}

/**
 * The span takes its id from the constant that checkState writes to, so the two cannot drift
 * apart. It stays empty until a mode is reported, which is asked for only on Android.
 */
export function locationScreen(): string {
  return screen(
    'location',
    'Location',
    `<div class="intro intro--location">
  <h1>Delivering near you</h1>
  <p>When you add a delivery address, the map starts where you are.</p>
  <p>Location mode: <span id="${LOCATION_MODE_ID}"></span></p>
</div>`,
  );
}

/** The intro's three ways on, made ready each time the intro is about to be shown. */
function bindIntroControls(): void {
  // The overlay goes up first, so the customer sees a response while the next document opens.
  // leaveForRegistration acts once: a second tap opens nothing more.
  onTap('aSkip', () => {
    showPgLoading1();
    leaveForRegistration();
  });
  // This link and the next also end in leaveForRegistration, by way of requestLocationAccuracy,
  // but without raising the overlay here.
  onTap('aSkip1', () => requestLocationAccuracy());
  onTap('aSkip2', () => requestLocationAccuracy('register'));
}

/**
 * Must be called before the first screen is shown, or the links miss their bindings on that
 * showing; mountDocument keeps this order by running wire ahead of showScreen. The handler belongs
 * to skip_form, so it also runs when the back key returns there from the location screen.
 */
export function wireIntroScreen(): void {
  onBeforeShow('skip_form', bindIntroControls);
}
