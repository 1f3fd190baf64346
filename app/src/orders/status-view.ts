// What the status screen shows for each reply of set_status. The reply is compared whole and
// exactly: letter case, spaces and line breaks count, and any other text changes nothing.

import { ORDER_STATUS } from '../../../domain/order-status.ts';

export { ORDER_STATUS };

/** The four stage pictures, in the order of the picture column, with their files in app_images. */
export const STAGE_PICTURES = [
  { id: 'map_route', file: 'order-accept_n.png', alt: 'Waiting for acceptance' },
  { id: 'map_route_1', file: 'food_prepared_b_n.png', alt: 'In the kitchen' },
  { id: 'map_route_2', file: 'order_delivered_n.png', alt: 'Out for delivery' },
  { id: 'map_route_3', file: 'food_ready_n.png', alt: 'Ready for pickup' },
] as const;

export type StagePicture = (typeof STAGE_PICTURES)[number]['id'];

/** The three blocks of text beside the picture column. */
export type StageBlock = 'received' | 'kitchen' | 'dispatch';

export interface DispatchLines {
  headline: 'ORDER OUT FOR DELIVERY!' | 'ORDER READY!';
  /** The ready-for-pickup headline stands 10 px in. */
  indented: boolean;
  /** The line under the headline: the delivery person is coming, or the parcel waits at the counter. */
  line: 'delivery' | 'pickup';
}

export interface ProgressBox {
  /** The picture column's share of the box. */
  column: '32%' | '99%';
  /** The one stage picture shown, and whether it takes the column's whole width; null shows none. */
  picture: { id: StagePicture; fullWidth: boolean } | null;
  /** The one block shown beside the pictures; null shows none. */
  block: StageBlock | null;
  dispatch: DispatchLines | null;
}

/** The running status refresh after the reply: started anew, stopped, or left as it was. */
export type RefreshAfter = 'restart' | 'stop' | 'unchanged';

export interface StatusScreen {
  /** The summary's order status; null keeps the text copied from the order list. */
  statusText: string | null;
  /** The progress box; null keeps it hidden. */
  progress: ProgressBox | null;
  /** The cancel block under the progress box. */
  cancelBlock: boolean;
  /** The review box of a completed order that has no review yet. */
  reviewBox: boolean;
  refresh: RefreshAfter;
}

const stage = (statusText: string, progress: Omit<ProgressBox, 'column'>, refresh: RefreshAfter): StatusScreen => ({
  statusText,
  progress: { column: '32%', ...progress },
  cancelBlock: false,
  reviewBox: false,
  refresh,
});

const STAGES: Readonly<Record<string, StatusScreen>> = {
  [ORDER_STATUS.waiting]: stage('In-Process', { picture: { id: 'map_route', fullWidth: false }, block: 'received', dispatch: null }, 'restart'),
  [ORDER_STATUS.accepted]: stage('In-Kitchen', { picture: { id: 'map_route_1', fullWidth: false }, block: 'kitchen', dispatch: null }, 'restart'),
  [ORDER_STATUS.outForDelivery]: stage(
    'Order Out For Delivery',
    { picture: { id: 'map_route_2', fullWidth: true }, block: 'dispatch', dispatch: { headline: 'ORDER OUT FOR DELIVERY!', indented: false, line: 'delivery' } },
    'restart',
  ),
  [ORDER_STATUS.pickupDone]: stage(
    'Ready For Pickup',
    { picture: { id: 'map_route_3', fullWidth: false }, block: 'dispatch', dispatch: { headline: 'ORDER READY!', indented: true, line: 'pickup' } },
    'restart',
  ),
  [ORDER_STATUS.cancelled]: {
    statusText: 'Cancelled',
    progress: { column: '99%', picture: null, block: null, dispatch: null },
    cancelBlock: true,
    reviewBox: false,
    refresh: 'stop',
  },
};

const UNCHANGED: StatusScreen = { statusText: null, progress: null, cancelBlock: false, reviewBox: false, refresh: 'unchanged' };

/**
 * The screen after a reply for the opened order. `reviewed`: the order list carries the order's
 * review marker, so a completed order offers no review box.
 */
export function statusScreen(reply: string, { reviewed }: { reviewed: boolean }): StatusScreen {
  if (reply === ORDER_STATUS.completed) return { ...UNCHANGED, statusText: 'Completed', reviewBox: !reviewed, refresh: 'stop' };
  return Object.hasOwn(STAGES, reply) ? (STAGES[reply] ?? UNCHANGED) : UNCHANGED;
}
