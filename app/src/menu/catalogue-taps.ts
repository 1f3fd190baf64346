// One listener on the catalogue's container answers the taps on every row. It holds nothing of
// the rows, so rows work as soon as they are placed, whatever replaces them later.

import { rowTouched } from '../cart/catalogue-rows.ts';

/** A row control an element is, by its class, with what a tap on it does to the row's product. */
export interface RowControl {
  readonly className: string;
  readonly action: (productId: string) => void;
}

export type RowControlOf = (el: HTMLElement) => RowControl | null;

const THUMBNAIL_CLASS = 'thumbnail';

const boundCatalogues = new WeakSet<HTMLElement>();

/**
 * Binds the catalogue's taps once per container: the row controls that `rowControlOf` names (the
 * menu's add, plus and minus; none where the catalogue stays unseen) and the pictures. A tap runs
 * the action of each control it passes through, innermost first; a picture's tap toggles its
 * enlargement.
 */
export function bindCatalogueTaps(container: HTMLElement, rowControlOf: RowControlOf | null): void {
  if (boundCatalogues.has(container)) return;
  boundCatalogues.add(container);
  container.addEventListener('click', (event) => {
    for (let el = event.target instanceof Element ? event.target : null; el !== null && el !== container; el = el.parentElement) {
      if (!(el instanceof HTMLElement)) continue;
      if (el.classList.contains(THUMBNAIL_CLASS)) {
        event.preventDefault();
        el.classList.toggle('thumbnail-hover');
        continue;
      }
      const control = rowControlOf ? rowControlOf(el) : null;
      if (!control) continue;
      // Taps on links and buttons inside the form must never navigate or submit.
      event.preventDefault();
      const id = el.id.slice(control.className.length);
      rowTouched(id);
      control.action(id);
    }
  });
}
