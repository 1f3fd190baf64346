// The intro's carousels: autoplay, no gap, one slide in view; looping with dots below 1000 px.

import { startCarousel } from '../platform/carousel.ts';
import type { ResponsiveSettings } from '../platform/interfaces.ts';

export const INTRO_CAROUSEL: ResponsiveSettings = [
  { minWidth: 0, settings: { loop: true, dots: true, gap: 0, autoplay: true } },
  { minWidth: 1000, settings: { loop: false, dots: false, gap: 0, autoplay: true } },
];

export function startIntroCarousels(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.banner-carousel')) startCarousel(el, INTRO_CAROUSEL);
}
