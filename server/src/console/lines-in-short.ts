// An order's lines as one short text for its row on the board: "2 × Paneer Tikka, 1 × Butter
// Naan…". The kitchen reads what to cook at a glance; the extras are on the order's page.

export interface CountedLine {
  readonly name: string;
  readonly quantity: number;
}

/** Room for about two lines of a phone's row, one of a tablet's. */
export const LINES_IN_SHORT_LENGTH = 60;

const ELLIPSIS = '…';

const length = (text: string): number => [...text].length;

/** The dishes in the order they were first added; lines of one dish with other extras count together. */
export function countByDish(lines: readonly CountedLine[]): CountedLine[] {
  const counts = new Map<string, number>();
  for (const { name, quantity } of lines) counts.set(name, (counts.get(name) ?? 0) + quantity);
  return [...counts].map(([name, quantity]) => ({ name, quantity }));
}

/** The whole text, and the text cut after the last dish that fits in `max` characters with its "…". */
export function linesInShort(lines: readonly CountedLine[], max: number = LINES_IN_SHORT_LENGTH): { readonly full: string; readonly short: string } {
  const entries = countByDish(lines).map(({ name, quantity }) => `${quantity} × ${name}`);
  const full = entries.join(', ');
  if (length(full) <= max) return { full, short: full };
  let short = '';
  for (const entry of entries) {
    const longer = short === '' ? entry : `${short}, ${entry}`;
    if (length(longer) + 1 > max) break;
    short = longer;
  }
  // A first dish too long on its own is cut inside its name.
  if (short === '') short = [...entries[0]!].slice(0, max - 1).join('').trimEnd();
  return { full, short: `${short}${ELLIPSIS}` };
}
