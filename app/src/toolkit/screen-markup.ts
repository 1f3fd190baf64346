// Building blocks of screen templates.

import { escapeHtml } from '../../../domain/html-escape.ts';

export interface ScreenOptions {
  /** Where the heading comes from: the body's own h1, or (by default, when the body has none) the label. */
  readonly heading?: 'label' | 'content';
}

const HAS_HEADING = /<h1[\s>]/;

/**
 * A screen: the main landmark while it is shown (only one screen shows at a time), with one
 * level-one heading. A body without an h1 gets the label as a heading that only screen readers
 * meet, since what the screen shows is fixed; a screen whose heading arrives with its content
 * (the options screen's dish) says so.
 */
export function screen(id: string, label: string, body: string, extraClass = '', { heading = 'label' }: ScreenOptions = {}): string {
  const title = heading === 'label' && !HAS_HEADING.test(body) ? `<h1 class="visually-hidden">${escapeHtml(label)}</h1>\n` : '';
  return `<section id="${id}" class="screen${extraClass ? ` ${extraClass}` : ''}" data-role="page" role="main" aria-label="${escapeHtml(label)}">\n${title}${body}\n</section>`;
}

/** Text from settings or typed by a person, escaped for placing as markup. */
export const escapeText = escapeHtml;

/** A small inline icon from the app's sprite. */
export function icon(name: string, label = ''): string {
  const a11y = label ? `role="img" aria-label="${escapeText(label)}"` : 'aria-hidden="true"';
  return `<svg class="icon icon-${name}" ${a11y} focusable="false"><use href="#i-${name}"></use></svg>`;
}
