// The element layer every screen works through: lookups, content, visibility, class tokens
// and tap bindings. A lookup that finds nothing returns null and the caller's step ends there.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function byClass<T extends HTMLElement = HTMLElement>(className: string, root: Document | Element = document): T[] {
  return [...root.getElementsByClassName(className)] as T[];
}

export function byName<T extends HTMLElement = HTMLElement>(name: string): T[] {
  return [...document.getElementsByName(name)] as T[];
}

type Target = string | HTMLElement | null;

function resolve(target: Target): HTMLElement | null {
  return typeof target === 'string' ? byId(target) : target;
}

export function getText(target: Target): string | null {
  const el = resolve(target);
  return el ? (el.textContent ?? '') : null;
}

export function setText(target: Target, text: string): void {
  const el = resolve(target);
  if (el) el.textContent = text;
}

export function getMarkup(target: Target): string | null {
  const el = resolve(target);
  return el ? el.innerHTML : null;
}

/** Places markup as it comes; server fragments are trusted by contract, typed text must be escaped first. */
export function setMarkup(target: Target, markup: string): void {
  const el = resolve(target);
  if (el) el.innerHTML = markup;
}

type ValueElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function isValueElement(el: HTMLElement): el is ValueElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

export function getValue(target: Target): string | null {
  const el = resolve(target);
  return el && isValueElement(el) ? el.value : null;
}

export function setValue(target: Target, value: string): void {
  const el = resolve(target);
  if (el && isValueElement(el)) el.value = value;
}

export function isTicked(target: Target): boolean {
  const el = resolve(target);
  return el instanceof HTMLInputElement && el.checked;
}

export function setTicked(target: Target, ticked: boolean): void {
  const el = resolve(target);
  if (el instanceof HTMLInputElement) el.checked = ticked;
}

export function show(target: Target): void {
  const el = resolve(target);
  if (!el) return;
  el.hidden = false;
  el.style.removeProperty('display');
  // A screen that is not the shown one stays hidden: only a change of screen shows it.
  if (el.classList.contains('screen')) return;
  // A stylesheet or the server's markup may hide the element by class; showing wins over it.
  if (getComputedStyle(el).display === 'none') el.style.display = 'revert';
}

export function hide(target: Target): void {
  const el = resolve(target);
  if (el) el.style.display = 'none';
}

/**
 * Shows or hides an element that only inline style or the hidden attribute ever hides, without
 * asking the browser for its computed style: many of these in a row stay cheap.
 */
export function setDisplayed(target: Target, shown: boolean): void {
  const el = resolve(target);
  if (!el) return;
  if (shown) {
    el.hidden = false;
    el.style.removeProperty('display');
  } else {
    el.style.display = 'none';
  }
}

export function isShown(target: Target): boolean {
  const el = resolve(target);
  return !!el && getComputedStyle(el).display !== 'none';
}

export function addClass(target: Target, ...tokens: string[]): void {
  resolve(target)?.classList.add(...tokens);
}

export function removeClass(target: Target, ...tokens: string[]): void {
  resolve(target)?.classList.remove(...tokens);
}

export function hasClass(target: Target, token: string): boolean {
  return !!resolve(target)?.classList.contains(token);
}

export function setWidth(target: Target, width: string): void {
  const el = resolve(target);
  if (el) el.style.width = width;
}

export function focus(target: Target): void {
  resolve(target)?.focus();
}

export function scrollIntoView(target: Target): void {
  resolve(target)?.scrollIntoView({ block: 'start' });
}

const taps = new WeakMap<HTMLElement, (event: Event) => void>();

/** Binds a tap; a new binding replaces the element's earlier one, so one tap runs one action. */
export function onTap(target: Target, action: (event: Event) => void): void {
  const el = resolve(target);
  if (!el) return;
  const earlier = taps.get(el);
  if (earlier) el.removeEventListener('click', earlier);
  const listener = (event: Event) => {
    // Taps on links and buttons inside the form must never navigate or submit.
    event.preventDefault();
    action(event);
  };
  taps.set(el, listener);
  el.addEventListener('click', listener);
}

/** Removes a binding made with onTap. */
export function offTap(target: Target): void {
  const el = resolve(target);
  if (!el) return;
  const earlier = taps.get(el);
  if (earlier) el.removeEventListener('click', earlier);
  taps.delete(el);
}
