// What the restaurant's service keeps: the staff's pause of new orders and the dishes marked sold out.

/** A dish as the sold-out page lists it, in menu order. */
export interface DishSwitch {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly soldOut: boolean;
  /** When a sold-out dish is offered again; null while it stays sold out until switched back. */
  readonly soldOutUntil: number | null;
}

export interface ServiceStore {
  /**
   * The pause's end, or null when there is none; dishes whose sold-out time has come are offered
   * again first, in the same transaction, so the menu read next already shows them.
   */
  settle(now: number): Promise<{ readonly pausedUntil: number | null }>;
  pause(until: number, now: number): Promise<void>;
  reopen(): Promise<void>;
  /** Every dish on the menu, with its switch. */
  dishes(): Promise<DishSwitch[]>;
  /** Marks a dish sold out (until a time, or until switched back) or offers it again; false when the menu has no such dish. */
  setSoldOut(itemId: number, soldOut: boolean, until: number | null): Promise<boolean>;
}
