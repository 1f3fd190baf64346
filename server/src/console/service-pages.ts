// The console's service: the board's panel (taking orders, closed or paused, the pause control
// and the opening hours) and the page of sold-out switches, one per dish, by category.

import type { DishSwitch } from '../db/service-store.ts';
import { html, type Markup } from '../fragments/html.ts';
import type { RestaurantClock } from '../restaurant-time.ts';
import { weekLines, type OpeningHours } from '../service/opening-hours.ts';
import { endText, type ServiceState } from '../service/service-rules.ts';
import { csrfField } from './form-fields.ts';
import { page } from './pages.ts';

/**
 * The first value of each pair is posted as `for` to /console/pause, which accepts only what
 * PAUSE_CHOICES lists. A value added here alone would give a button that is answered with a 400.
 */
const PAUSES = [
  ['15', '15 minutes'],
  ['30', '30 minutes'],
  ['60', '60 minutes'],
  ['opening', 'Until the next opening'],
] as const;

function stateLine(state: ServiceState, clock: RestaurantClock, now: number): Markup {
  if (state.kind === 'paused') {
    return html`<p class="service__state service__state--paused" id="service-state">New orders paused until <time>${endText(clock, now, state.until)}</time></p>`;
  }
  if (state.kind === 'closed') return html`<p class="service__state service__state--closed" id="service-state">Closed: ${state.reason}</p>`;
  return html`<p class="service__state service__state--open" id="service-state">Taking new orders</p>`;
}

/** The board's service panel; the pause control offers "until the next opening" only where hours are set. */
export function servicePanel(csrf: string, state: ServiceState, hours: OpeningHours | null, clock: RestaurantClock, now: number): Markup {
  const choices = PAUSES.filter(([value]) => value !== 'opening' || hours !== null);
  // Only a running pause swaps the control for "Reopen now"; while the restaurant is closed the
  // pause buttons still show. Each button is itself a submit named `for`, so the one pressed
  // carries the length and the form needs no other choice field.
  const control =
    state.kind === 'paused'
      ? html`<form method="post" action="/console/reopen" class="service__form">${csrfField(csrf)}<button type="submit" class="button">Reopen now</button></form>`
      : html`<form method="post" action="/console/pause" class="service__form">${csrfField(csrf)}<fieldset class="service__pause"><legend>Pause new orders</legend>${choices.map(
          ([value, label]) => html`<button type="submit" name="for" value="${value}" class="button">${label}</button>`,
        )}</fieldset></form>`;
  const week =
    hours === null
      ? html`<p class="muted">No opening hours are set: orders are taken at every hour.</p>`
      : html`<dl class="service__hours" aria-label="Opening hours">${weekLines(hours).map((line) => html`<dt>${line.day}</dt><dd>${line.hours}</dd>`)}</dl>`;
  return html`<section class="card service" aria-label="Service">
      ${stateLine(state, clock, now)}
      ${control}
      <details class="service__week"><summary>Opening hours</summary>${week}</details>
      <p><a href="/console/dishes">Sold-out dishes</a></p>
    </section>`;
}

/**
 * The hidden field holds the state to set, not the present one: a sold-out dish sends '0', an
 * available one '1'. Pressing the same button in two open tabs therefore asks for the same state
 * twice instead of flipping it back. The row's id is the anchor that the redirect after a switch
 * points to.
 */
function dishRow(csrf: string, dish: DishSwitch, clock: RestaurantClock, now: number): Markup {
  // A sold-out dish without an end time shows no "until", because it stays so until someone
  // switches it back.
  const until = dish.soldOut && dish.soldOutUntil !== null ? html` <span class="muted">until ${endText(clock, now, dish.soldOutUntil)}</span>` : '';
  return html`<li class="dish" id="dish-${dish.id}">
      <span class="dish__name">${dish.name}</span>
      <form method="post" action="/console/dishes/${dish.id}" class="dish__form">${csrfField(csrf)}
        <input type="hidden" name="sold_out" value="${dish.soldOut ? '0' : '1'}">
        <button type="submit" class="button dish__switch" role="switch" aria-checked="${dish.soldOut ? 'true' : 'false'}" aria-label="${dish.name} sold out">Sold out</button>
      </form>${until}
    </li>`;
}

/** The sold-out switches, one per dish on the menu, by category. */
export function dishesPage(csrf: string, dishes: readonly DishSwitch[], reset: 'opening' | 'never', clock: RestaurantClock, now: number): string {
  // Groups by comparing each dish with the last group only, so the dishes must arrive ordered by
  // category. Soups, Soups, Mains gives two sections; Soups, Mains, Soups would give three, with
  // Soups twice. The order of dishes within a category is kept.
  const categories: { name: string; dishes: DishSwitch[] }[] = [];
  for (const dish of dishes) {
    // On the first dish there is no last group; the optional chaining then yields undefined, which
    // matches no category, and a group is opened. An empty list leaves the page without sections.
    const last = categories.at(-1);
    if (last?.name === dish.category) last.dishes.push(dish);
    else categories.push({ name: dish.category, dishes: [dish] });
  }
  // Has to agree with the dish route in service-routes.ts, which sets an end time only when the
  // reset is 'opening'.
  const note =
    reset === 'opening'
      ? 'A dish marked sold out is offered again at the next opening.'
      : 'A dish marked sold out stays so until it is switched back.';
  return page(
    { title: 'Sold-out dishes', csrf, section: 'board' },
    html`<h1>Sold-out dishes</h1>
    <p class="muted">${note} Customers see it on the menu marked "Sold out" and cannot order it.</p>
    ${categories.map(
      (category) => html`<section class="card"><h2>${category.name}</h2><ul class="dishes">${category.dishes.map((dish) => dishRow(csrf, dish, clock, now))}</ul></section>`,
    )}`,
  );
}
