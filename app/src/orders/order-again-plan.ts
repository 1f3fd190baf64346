// Ordering a placed order again: its lines become cart units at today's prices, as the menu's ADD
// would write them, and what the menu no longer offers is left out with a sentence that says so.

import { writeChosenExtras, type ExtraEntry, type OrderLine } from '../../../domain/cart-records.ts';

/** What today's catalogue offers of one dish: the selling price as it carries it, the extras in their order. */
export interface OfferedDish {
  readonly priceText: string;
  readonly extras: readonly ExtraEntry[];
}

/** One cart line of quantity 1, as the menu's add writes it. */
export interface PlannedUnit {
  readonly productId: string;
  /** The running price the ADD would show: the selling price plus the chosen extras. */
  readonly price: number;
  /** The chosen-extras text. */
  readonly extras: string;
}

export interface OrderAgainPlan {
  readonly units: readonly PlannedUnit[];
  /** One sentence per dish or extra left out, in the order's order, each once. */
  readonly leftOut: readonly string[];
}

export const notAvailableText = (name: string): string => `${name} is not available today`;

/** A number as the ADD reads a price text; an unreadable one counts as nothing, as an empty running price does. */
function priceOf(text: string): number {
  const price = parseFloat(text);
  return Number.isNaN(price) ? 0 : price;
}

/**
 * The units of the order's lines that today's catalogue offers, each line's quantity a unit at a
 * time, and the sentences for the dishes and extras it does not offer (null for a dish: gone or sold out).
 */
export function planOrderAgain(lines: readonly OrderLine[], offered: (productId: string) => OfferedDish | null): OrderAgainPlan {
  const units: PlannedUnit[] = [];
  const leftOut = new Set<string>();
  for (const line of lines) {
    const dish = offered(line.productId);
    if (dish === null) {
      leftOut.add(notAvailableText(line.name));
      continue;
    }
    const wanted = new Set(line.extras.map((extra) => extra.code));
    // The menu writes the ticked extras in the order of the catalogue, at its prices and names.
    const chosen = dish.extras.filter((extra) => wanted.has(extra.code));
    for (const extra of line.extras) {
      if (!chosen.some((c) => c.code === extra.code)) leftOut.add(notAvailableText(extra.name));
    }
    const price = chosen.reduce((sum, extra) => sum + priceOf(extra.priceText), priceOf(dish.priceText));
    const extras = writeChosenExtras(chosen);
    for (let i = 0; i < line.quantity; i++) units.push({ productId: line.productId, price, extras });
  }
  return { units, leftOut: [...leftOut] };
}
