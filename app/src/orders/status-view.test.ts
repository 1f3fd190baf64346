import { describe, expect, it } from 'vitest';
import { statusAction, type StatusAction } from './status-view.ts';

const stage = (action: StatusAction) => (action.kind === 'stage' ? action.view : null);

describe('statusAction', () => {
  it.each<[string, string, string, 'start' | 'stop']>([
    ['Order Waiting For Acceptance', 'In-Process', 'map_route', 'start'],
    ['Order Accepted', 'In-Kitchen', 'map_route_1', 'start'],
    ['Order Out For Delivery', 'Order Out For Delivery', 'map_route_2', 'stop'],
    ['Pickup Done', 'Ready For Pickup', 'map_route_3', 'stop'],
  ])('%s shows %s with %s and the refresh %s', (reply, statusText, picture, refresh) => {
    expect(stage(statusAction(reply))).toMatchObject({ statusText, picture, refresh });
  });

  it('shows exactly one block per stage, and the dispatch lines of the two ways out', () => {
    const blocks = (reply: string) => {
      const v = stage(statusAction(reply))!;
      return [v.receivedBlock, v.kitchenBlock, v.dispatch !== null];
    };
    expect(blocks('Order Waiting For Acceptance')).toEqual([true, false, false]);
    expect(blocks('Order Accepted')).toEqual([false, true, false]);
    expect(stage(statusAction('Order Out For Delivery'))).toMatchObject({
      fullWidth: true,
      dispatch: { headline: 'ORDER OUT FOR DELIVERY!', indented: false, deliveryLine: true, pickupLine: false },
    });
    expect(stage(statusAction('Pickup Done'))).toMatchObject({
      fullWidth: false,
      dispatch: { headline: 'ORDER READY!', indented: true, deliveryLine: false, pickupLine: true },
    });
  });

  it.each([
    ['Completed', 'completed'],
    ['Cancelled', 'cancelled'],
    ['order accepted', 'unknown'],
    ['Order Accepted\n', 'unknown'],
    [' Completed', 'unknown'],
    ['CANCELLED', 'unknown'],
    ['', 'unknown'],
    ['constructor', 'unknown'],
    ['toString', 'unknown'],
  ])('%j is %s', (reply, kind) => {
    expect(statusAction(reply).kind).toBe(kind);
  });
});
