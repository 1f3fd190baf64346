// The session state is the document's form: one typed accessor over its named fields.

import type { SessionField } from './session-fields.ts';

export const FORM_ID = 'frmregister';

function field(name: SessionField): HTMLInputElement | null {
  const form = document.getElementById(FORM_ID);
  const el = form?.querySelector(`[name="${name}"]`);
  return el instanceof HTMLInputElement ? el : null;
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
