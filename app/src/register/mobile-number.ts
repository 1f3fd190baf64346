// Reading a mobile number the way people copy one: "+91 98220 41234", "098220-41234". Only a text
// that holds exactly ten digits once its spaces, dashes and country or trunk prefix are gone is
// taken as a number; anything else is left for the check to refuse with its reason.

const SEPARATORS = /[\s-]/g;
const PREFIX = /^(\+91|0)(?=\d{10}$)/;

/** The ten digits a written mobile number holds, or null when it holds anything else. */
export function tenDigitMobile(text: string): string | null {
  const digits = text.replace(SEPARATORS, '').replace(PREFIX, '');
  return /^\d{10}$/.test(digits) ? digits : null;
}
