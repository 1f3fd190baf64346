// application/x-www-form-urlencoded as a browser writes a submitted form: names and values in
// document order, UTF-8 percent-encoded, a blank as "+", every line break as CR LF.

export type FormPair = readonly [name: string, value: string];

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/** Every line break (CR, LF or CR LF) becomes CR LF. */
export function normaliseLineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && UNRESERVED.test(ch)) out += ch;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function encodePairs(pairs: readonly FormPair[]): string {
  return pairs
    .map(([name, value]) => `${encodeComponent(normaliseLineBreaks(name))}=${encodeComponent(normaliseLineBreaks(value))}`)
    .join('&');
}

const NEVER_SENT_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'file']);

/** The successful controls of a form in document order, as name/value pairs. */
export function formPairs(form: HTMLFormElement): FormPair[] {
  const pairs: FormPair[] = [];
  for (const el of form.elements) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) continue;
    const name = el.name;
    if (!name || el.matches(':disabled')) continue;
    if (el instanceof HTMLSelectElement) {
      for (const option of el.selectedOptions) if (!option.disabled) pairs.push([name, option.value]);
      continue;
    }
    if (el instanceof HTMLInputElement) {
      if (NEVER_SENT_INPUTS.has(el.type)) continue;
      if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    }
    pairs.push([name, el.value]);
  }
  return pairs;
}

export function serialiseForm(form: HTMLFormElement): string {
  return encodePairs(formPairs(form));
}
