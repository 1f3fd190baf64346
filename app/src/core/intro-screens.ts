// The intro document's two screens: the intro with its three ways to registration, and the
// location screen.

import { screen, t } from './screen-markup.ts';
import { logoAddress, settings } from '../settings/settings.ts';

/**
 * The markup is fixed at the moment of the call: the logo address and restaurant name are read
 * from the settings then, and pass through t before they enter attributes and text. The three
 * links carry no behaviour of their own, only ids for bindings to find, and the banner-carousel
 * class is what startIntroCarousels selects.
 */
export function skipFormScreen(): string {
  return screen(
    'skip_form',
    'Welcome',
    `<div class="intro">
  <div class="intro__carousel banner-carousel" aria-roledescription="carousel">
    <div class="intro__slide"><img src="${t(logoAddress())}" alt="${t(settings.restaurantName)}" width="160" height="160"><h1>${t(settings.restaurantName)}</h1><p>Fresh from our kitchen to your door.</p></div>
  </div>
  <div class="intro__actions">
    <a href="#" id="aSkip" class="btn btn--primary" role="button">Get started</a>
    <a href="#" id="aSkip1" class="btn btn--ghost" role="button">Order for delivery</a>
    <a href="#" id="aSkip2" class="btn btn--ghost" role="button">Sign in</a>
  </div>
</div>`,
  );
}

/**
 * The location-mode span starts empty. checkState fills it by that id, in capitals and only on
 * Android, so elsewhere the line keeps its label without a value.
 */
export function locationScreen(): string {
  return screen(
    'location',
    'Location',
    `<div class="intro intro--location">
  <h1>Delivering near you</h1>
  <p>We use your location to find your address on the map when you add one.</p>
  <p>Location mode: <span id="location-mode"></span></p>
</div>`,
  );
}
