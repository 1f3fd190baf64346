// The one way fragments are written: html`...` escapes every interpolated value, so a name a
// customer typed can never become markup. Attribute values must be quoted in the template.

import { escapeHtml } from '../../../domain/html-escape.ts';

/** Markup that is already safe: the result of html`...` or of raw(...). */
export class Markup {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

/** Marks trusted markup (the restaurant's own notice, a rendered fragment) so html`` places it as it is. */
export function raw(markup: string): Markup {
  return new Markup(markup);
}

function render(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.value;
  // A number's text never holds a character that needs escaping; large fragments are full of ids.
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}
