// The end of the cart's content stays above its bottom bar. The bar's height follows its text
// (with large text it takes most of a small screen), so the room it leaves is measured by the
// browser after each layout, never assumed: the cart form's scrolling area ends where the bar
// begins, and the final form's page scrolls far enough to show its last line above the bar.

import { byId } from '../toolkit/dom.ts';

const BAR_ID = 'dvCartOtherItems';
const SCROLLER_ID = 'dvCartItems';
// Until the first measure, the room the bar takes with text at its usual size.
const USUAL_BAR_ROOM_PX = 240;

let finalForm = false;
let watching = false;

function fit(): void {
  const bar = byId(BAR_ID);
  const scroller = byId(SCROLLER_ID);
  if (!bar || !scroller) return;
  const barHeight = bar.getBoundingClientRect().height;
  if (finalForm) {
    scroller.style.paddingBottom = `${barHeight}px`;
  } else {
    scroller.style.height = `${Math.max(0, window.innerHeight - scroller.getBoundingClientRect().top - barHeight)}px`;
  }
}

/** Sizes the cart's content for the form now shown, and follows the bar's height from then on. */
export function keepAboveBar(final: boolean): void {
  finalForm = final;
  const scroller = byId(SCROLLER_ID);
  // A rebuild keeps the room last measured: a bar of the same height is not measured again.
  // The viewport's height is the stylesheet's to give here: read in script, on a phone, it lays
  // out the whole view being built, which its next frame lays out again.
  if (scroller && !watching) {
    scroller.style.height = final ? '' : `calc(100dvh - ${USUAL_BAR_ROOM_PX}px)`;
    scroller.style.paddingBottom = '';
  }
  const bar = byId(BAR_ID);
  if (watching || !bar || typeof ResizeObserver === 'undefined') return;
  watching = true;
  // Called after layout and before the paint: the measure forces no layout of its own.
  new ResizeObserver(fit).observe(bar);
  window.addEventListener('resize', fit);
}
