// The banner carousel: a well-kept carousel library (Embla with its autoplay plugin) behind a
// small interface, so a native shell can bring its own.

import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import type { Carousel, CarouselSettings, ResponsiveSettings } from './interfaces.ts';

function pick(rules: ResponsiveSettings, width: number): CarouselSettings {
  const sorted = [...rules].sort((a, b) => b.minWidth - a.minWidth);
  const rule = sorted.find((r) => width >= r.minWidth) ?? sorted[sorted.length - 1];
  if (!rule) throw new Error('a carousel needs at least one rule');
  return rule.settings;
}

/**
 * Starts a carousel on a container whose children are the slides (one in view at a time). The
 * children are moved into a track; dots, when asked for, are buttons under the track.
 */
export function startCarousel(container: HTMLElement, rules: ResponsiveSettings): Carousel {
  const settings = pick(rules, window.innerWidth);
  container.classList.add('carousel');
  const track = document.createElement('div');
  track.className = 'carousel__track';
  track.append(...[...container.children]);
  for (const slide of track.children) {
    slide.classList.add('carousel__slide');
    (slide as HTMLElement).style.marginRight = `${settings.gap}px`;
  }
  const viewport = document.createElement('div');
  viewport.className = 'carousel__viewport';
  viewport.append(track);
  container.replaceChildren(viewport);

  const plugins = settings.autoplay ? [Autoplay({ stopOnInteraction: false })] : [];
  const embla: EmblaCarouselType = EmblaCarousel(viewport, { loop: settings.loop, align: 'start' }, plugins);

  if (settings.dots && embla.scrollSnapList().length > 1) {
    const dots = document.createElement('div');
    dots.className = 'carousel__dots';
    const buttons = embla.scrollSnapList().map((_, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'carousel__dot';
      b.setAttribute('aria-label', `Slide ${i + 1}`);
      b.addEventListener('click', () => embla.scrollTo(i));
      return b;
    });
    const mark = () => buttons.forEach((b, i) => b.setAttribute('aria-current', String(i === embla.selectedScrollSnap())));
    embla.on('select', mark);
    mark();
    dots.append(...buttons);
    container.append(dots);
  }
  return { destroy: () => embla.destroy() };
}
