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

export interface DispatchLines {
  headline: 'ORDER OUT FOR DELIVERY!' | 'ORDER READY!';
  /** The ready-for-pickup headline stands 10 px in. */
  indented: boolean;
  deliveryLine: boolean;
  pickupLine: boolean;
}

export interface StageView {
  /** The text that replaces the summary's order status. */
  statusText: string;
  picture: StagePicture;
  /** The picture's file is set anew (the first two stages). */
  setFile: boolean;
  /** The picture takes the whole width of its column (out for delivery). */
  fullWidth: boolean;
  receivedBlock: boolean;
  kitchenBlock: boolean;
  /** The dispatch block and its lines; null keeps the block hidden. */
  dispatch: DispatchLines | null;
  /** Start restarts the 30 s refresh, stop ends it. */
  refresh: 'start' | 'stop';
}

export type StatusAction =
  | { readonly kind: 'completed' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'stage'; readonly view: StageView }
  | { readonly kind: 'unknown' };

const STAGES: Readonly<Record<string, StageView>> = {
  [ORDER_STATUS.waiting]: {
    statusText: 'In-Process',
    picture: 'map_route',
    setFile: true,
    fullWidth: false,
    receivedBlock: true,
    kitchenBlock: false,
    dispatch: null,
    refresh: 'start',
  },
  [ORDER_STATUS.accepted]: {
    statusText: 'In-Kitchen',
    picture: 'map_route_1',
    setFile: true,
    fullWidth: false,
    receivedBlock: false,
    kitchenBlock: true,
    dispatch: null,
    refresh: 'start',
  },
  [ORDER_STATUS.outForDelivery]: {
    statusText: 'Order Out For Delivery',
    picture: 'map_route_2',
    setFile: false,
    fullWidth: true,
    receivedBlock: false,
    kitchenBlock: false,
    dispatch: { headline: 'ORDER OUT FOR DELIVERY!', indented: false, deliveryLine: true, pickupLine: false },
    refresh: 'stop',
  },
  [ORDER_STATUS.pickupDone]: {
    statusText: 'Ready For Pickup',
    picture: 'map_route_3',
    setFile: false,
    fullWidth: false,
    receivedBlock: false,
    kitchenBlock: false,
    dispatch: { headline: 'ORDER READY!', indented: true, deliveryLine: false, pickupLine: true },
    refresh: 'stop',
  },
};

export function statusAction(reply: string): StatusAction {
  if (reply === ORDER_STATUS.completed) return { kind: 'completed' };
  if (reply === ORDER_STATUS.cancelled) return { kind: 'cancelled' };
  const view = Object.hasOwn(STAGES, reply) ? STAGES[reply] : undefined;
  return view ? { kind: 'stage', view } : { kind: 'unknown' };
}
