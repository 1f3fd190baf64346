// Coming back to the menu from the options screen: the menu stands where the customer tapped,
// and an add says so in a short confirmation that a screen reader also speaks.

import { byId } from '../toolkit/dom.ts';
import { currentScreen, onBeforeShow, showScreen } from '../toolkit/screens.ts';
import { timers, type TimerHandle } from '../toolkit/timers.ts';
import { ADDED_NOTE_ID } from './menu-ids.ts';

export const ADDED_TEXT = 'Added to cart';
const ADDED_SHOWN_MS = 2500;
const SHOWN_CLASS = 'added-note--shown';

let menuScroll: number | null = null;
let clearNote: TimerHandle | undefined;

/** Remembers where the menu stood when the options screen opens over it. */
export function wireMenuReturn(): void {
  onBeforeShow('product_parameters', () => {
    // The before-show runs before the change, so the window still scrolls the menu.
    if (currentScreen() === 'product_page') menuScroll = window.scrollY;
  });
}

/** Shows the menu again where it was left for the options screen. */
export function returnToMenu(): void {
  const from = currentScreen();
  if (from === 'product_page') return;
  showScreen('product_page');
  if (from === 'product_parameters' && menuScroll !== null) window.scrollTo(0, menuScroll);
}

/** The short confirmation of an add; the line stays in place, empty, between adds. */
export function confirmAdded(): void {
  const note = byId(ADDED_NOTE_ID);
  if (!note) return;
  timers.clear(clearNote);
  // Written anew, so that a second add in a row is spoken again.
  note.textContent = '';
  note.textContent = ADDED_TEXT;
  note.classList.add(SHOWN_CLASS);
  clearNote = timers.setTimeout(() => {
    note.classList.remove(SHOWN_CLASS);
    note.textContent = '';
  }, ADDED_SHOWN_MS);
}
