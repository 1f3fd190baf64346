// The session fields as the markup of a document's form: hidden inputs, in the order and with the
// starting values of the one field list.

import type { FieldDef } from '../../../domain/session-fields.ts';

export function hiddenField(def: FieldDef): string {
  return `<input type="hidden" id="${def.name}" name="${def.name}" value="${def.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
}

export function hiddenFields(defs: readonly FieldDef[]): string {
  return defs.map(hiddenField).join('\n');
}
