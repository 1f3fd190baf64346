// Screens of the open document: one is shown at a time, every change fades, and each screen's
// before-show handlers run every time it is about to be shown (the first screen's too, before
// the start-up restores the session).

type BeforeShow = () => void;

const beforeShow = new Map<string, BeforeShow[]>();
let current: string | null = null;

export const SCREEN_CLASS = 'screen';
const FADE_CLASS = 'screen--fade-in';

export function onBeforeShow(screenId: string, handler: BeforeShow): void {
  const list = beforeShow.get(screenId) ?? [];
  list.push(handler);
  beforeShow.set(screenId, list);
}

export function screenIds(): string[] {
  return [...document.getElementsByClassName(SCREEN_CLASS)].map((el) => el.id);
}

export function hasScreen(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && el.classList.contains(SCREEN_CLASS);
}

export function currentScreen(): string | null {
  return current;
}

/** Shows a screen of this document with a fade; a screen the document lacks changes nothing. */
export function showScreen(id: string, { fade = true }: { fade?: boolean } = {}): void {
  const target = document.getElementById(id);
  if (!target || !target.classList.contains(SCREEN_CLASS)) return;
  for (const handler of beforeShow.get(id) ?? []) handler();
  for (const el of document.getElementsByClassName(SCREEN_CLASS)) {
    // The change of screen decides what shows; an element-level show or hide of a screen
    // lasts only while it is the shown one.
    (el as HTMLElement).style.removeProperty('display');
    if (el !== target) el.classList.remove('screen--active', FADE_CLASS);
  }
  target.classList.add('screen--active');
  // Restart the fade even when the shown screen is shown again: only that screen still carries
  // the fade, and only there must the browser take in its removal first, at the cost of a layout
  // of the whole document (any other screen starts its fade afresh as it appears).
  if (target.classList.contains(FADE_CLASS)) {
    target.classList.remove(FADE_CLASS);
    void target.offsetWidth;
  }
  if (fade) target.classList.add(FADE_CLASS);
  current = id;
  window.scrollTo(0, 0);
}

/** The first screen of a newly opened document: the one named in the address (#screen) or the first. */
export function firstScreenOf(hash: string): string | null {
  const named = hash.replace(/^#/, '');
  if (named && hasScreen(named)) return named;
  return screenIds()[0] ?? null;
}
