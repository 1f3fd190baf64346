// The characters the exchanged records are cut on. Neither side ever escapes them, so a text
// that travels inside a record must not hold any separator of that record.

/** A cart record's fields are joined by "_", its extras by "#", each extra is code:price@name, and the order post joins records with ",". */
export const CART_RECORD_SEPARATORS = ['_', '@', '#', ',', ':'] as const;

/** The coupon tiers record: the earlier orders, "_", the entries joined by "^", each entry's fields joined by "#". */
export const COUPON_TIERS_SEPARATORS = ['_', '^', '#'] as const;

/** The preselection record's fields are joined by "_". */
export const PRESELECTION_SEPARATOR = '_';

/** The first of the separators, in their given order, that the text holds; null when it holds none. */
export function separatorIn(text: string, separators: readonly string[]): string | null {
  return separators.find((separator) => text.includes(separator)) ?? null;
}

/** Whether the text can travel inside a record cut on these separators. */
export function fits(text: string, separators: readonly string[]): boolean {
  return separatorIn(text, separators) === null;
}
