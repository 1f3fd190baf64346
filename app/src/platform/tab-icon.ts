// The browser tab's icon. The documents name it in their head as data-icon, with an empty icon in
// its place: a browser draws an SVG icon on the page's own thread, which would otherwise come
// between the customer and the first screen. It is put in place once the start is over.

import { afterStart } from './after-start.ts';

export function showTabIcon(): void {
  afterStart(() => {
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"][data-icon]')) {
      const icon = link.dataset.icon;
      if (icon) link.href = icon;
    }
  });
}
