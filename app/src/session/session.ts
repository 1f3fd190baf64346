// The session state is the document's form: one typed accessor over its named fields.

import type { SessionField } from '../../../domain/session-fields.ts';

export const FORM_ID = 'frmregister';

// The fields stand at the head of the form, but the form also holds the whole catalogue: a field
// once found is kept for as long as it stays in the document.
const found = new Map<SessionField, HTMLInputElement>();

function field(name: SessionField): HTMLInputElement | null {
  const known = found.get(name);
  if (known?.isConnected && known.name === name) return known;
  const form = document.getElementById(FORM_ID);
  const el = form?.querySelector(`[name="${name}"]`);
  if (!(el instanceof HTMLInputElement)) return null;
  found.set(name, el);
  return el;
}

export const session = {
  has(name: SessionField): boolean {
    return field(name) !== null;
  },
  /** The field's value; an empty text when the document has no such field. */
  get(name: SessionField): string {
    return field(name)?.value ?? '';
  },
  /** Writes the field where the document has it. */
  set(name: SessionField, value: string): void {
    const el = field(name);
    if (el) el.value = value;
  },
};

export function sessionForm(): HTMLFormElement | null {
  const form = document.getElementById(FORM_ID);
  return form instanceof HTMLFormElement ? form : null;
}
