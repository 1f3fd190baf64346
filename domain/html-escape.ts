// HTML escaping, the one form both sides write: the server's fragments through its template
// tag, the app's markup built from what a person typed.

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;

/** The text with "&", "<", ">", '"' and "'" written as entities: safe as element text and as a quoted attribute value. */
export function escapeHtml(text: string): string {
  // Most values hold nothing to escape; testing first spares the replace on a large menu.
  if (!SPECIAL.test(text)) return text;
  return text.replace(SPECIALS, (c) => ESCAPES[c]!);
}
