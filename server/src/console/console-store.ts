// What the console reads and writes through the store: the orders board, one order with its
// lines, status steps, and the SMS outbox.

import type { BoardOrder, Step, StepResult, Store } from '../db/store.ts';
import { canMove, isOrderStatus } from '../orders/status.ts';

export type { BoardOrder, OrderDetail, OrderLine, OrderReview, OutboxMessage, StatusChange, Step, StepResult } from '../db/store.ts';

/** Finished orders older than the newest ones of this many drop off the board; open orders never do. */
export const FINISHED_ON_BOARD = 50;
export const OUTBOX_SHOWN = 200;

export const listBoardOrders = (store: Store): Promise<BoardOrder[]> => store.console.board(FINISHED_ON_BOARD);

/** Moves the order a step, when it is still where the staff saw it and the step is one it may take. */
export const moveOrder = (store: Store, step: Step): Promise<StepResult> =>
  store.console.move(step, (from, to, deliveryType) => isOrderStatus(from) && isOrderStatus(to) && canMove(from, to, deliveryType));
