// What an order put into the cart again had to leave out, said by the cart it opens: the menu
// document writes the sentences beside the phone's store, the cart document shows them once.

import { localCopy } from './local-copy.ts';

export const LEFT_OUT_KEY = 'trivok.leftOut';
export const LEFT_OUT_ID = 'dvLeftOut';
const CART_SCROLLER_ID = 'dvCartItems';

const copy = localCopy(LEFT_OUT_KEY);

/** Kept for the cart document that opens next; an empty list takes away what an earlier one left. */
export function rememberLeftOut(sentences: readonly string[]): void {
  copy.write(JSON.stringify(sentences));
}

function takeLeftOut(): string[] {
  const text = copy.read();
  if (text === null) return [];
  copy.write('[]');
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/** The sentences as lines of a block; each is written as text, never as markup. */
export function leftOutBlock(sentences: readonly string[]): HTMLElement {
  const block = document.createElement('div');
  block.className = 'left-out';
  for (const sentence of sentences) {
    const line = document.createElement('p');
    line.className = 'left-out__line';
    line.textContent = sentence;
    block.append(line);
  }
  return block;
}

/** On the cart: says, above its lines, what the order put in again had to leave out. */
export function showLeftOut(): void {
  const sentences = takeLeftOut();
  const scroller = document.getElementById(CART_SCROLLER_ID);
  if (sentences.length === 0 || !scroller) return;
  const block = leftOutBlock(sentences);
  block.id = LEFT_OUT_ID;
  block.setAttribute('role', 'status');
  scroller.prepend(block);
}
