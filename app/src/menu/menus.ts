// The menu screen's two menus: the side menu behind the header button and the category menu
// behind the footer's "Menu". Both set the exit flag the back key reads.

import { byClass, byId, onTap, scrollIntoView } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';
import { timers } from '../toolkit/timers.ts';
import { CATEGORY_MENU_BUTTON_CLASS, CATEGORY_MENU_ID, SIDE_MENU_BUTTON_ID, SIDE_MENU_ID } from './menu-ids.ts';

const OPEN = 'open';
const FADE_MS = 250;

function sideMenuParts(): { button: HTMLElement | null; box: HTMLElement | null } {
  return { button: byId(SIDE_MENU_BUTTON_ID), box: byId(SIDE_MENU_ID) };
}

function setSideMenu(open: boolean): void {
  const { button, box } = sideMenuParts();
  button?.classList.toggle(OPEN, open);
  button?.setAttribute('aria-expanded', String(open));
  button?.setAttribute('aria-label', open ? 'Close menu' : 'Open menu');
  if (box) {
    box.classList.toggle(OPEN, open);
    // Raised above the screen while open, behind it while closed.
    box.style.zIndex = open ? '100' : '-1';
  }
}

export function isSideMenuOpen(): boolean {
  return !!byId(SIDE_MENU_ID)?.classList.contains(OPEN);
}

/** The header button: opens a closed menu, closes an open one, and sets the exit flag to match. */
export function toggleSideMenu(): void {
  const open = !isSideMenuOpen();
  setSideMenu(open);
  session.set('txtExitValue', open ? '1' : '0');
}

/** Closed and behind the content; the exit flag is left as it is. */
export function closeSideMenu(): void {
  setSideMenu(false);
}

function categoryMenu(): { list: HTMLElement | null; button: HTMLElement | null } {
  return { list: byId(CATEGORY_MENU_ID), button: byClass(CATEGORY_MENU_BUTTON_CLASS)[0] ?? null };
}

export function isCategoryMenuOpen(): boolean {
  return !!categoryMenu().list?.classList.contains(OPEN);
}

function setCategoryMenu(open: boolean): void {
  const { list, button } = categoryMenu();
  if (!list) return;
  list.classList.toggle(OPEN, open);
  button?.classList.toggle(OPEN, open);
  button?.setAttribute('aria-expanded', String(open));
  list.style.transition = `opacity ${FADE_MS}ms`;
  if (open) {
    list.style.display = 'block';
    list.style.opacity = '0';
    void list.offsetWidth;
    list.style.opacity = '1';
  } else {
    list.style.opacity = '0';
    timers.setTimeout(() => {
      if (!list.classList.contains(OPEN)) list.style.display = 'none';
    }, FADE_MS);
  }
}

/** The footer's "Menu": the exit flag becomes "0" when the list was open, "1" when it was closed. */
export function toggleCategoryMenu(): void {
  const wasOpen = isCategoryMenuOpen();
  session.set('txtExitValue', wasOpen ? '0' : '1');
  setCategoryMenu(!wasOpen);
}

export function closeCategoryMenu(): void {
  if (isCategoryMenuOpen()) setCategoryMenu(false);
}

/** A category-menu entry: brings the category's section into view and closes the list. */
export function GoToScroll(entry: HTMLElement | { id: string }): void {
  scrollIntoView(`dv${entry.id}`);
  closeCategoryMenu();
}

/** What the back key closes before it shows the full menu. */
export function closeOpenMenus(): void {
  if (isSideMenuOpen()) closeSideMenu();
  closeCategoryMenu();
}

export function wireMenus(): void {
  onTap(SIDE_MENU_BUTTON_ID, toggleSideMenu);
  const button = categoryMenu().button;
  if (button) onTap(button, toggleCategoryMenu);
  document.addEventListener('keyup', (event) => {
    if (!(event.keyCode === 27 || event.key === 'Escape') || !isSideMenuOpen()) return;
    const { button, box } = sideMenuParts();
    const focus = document.activeElement;
    closeSideMenu();
    // The focus goes back to the button that opened the menu rather than stay on a closed one.
    if (focus === null || focus === document.body || box?.contains(focus)) button?.focus();
  });
}
