// Home delivery or self pickup: the session field pickup_type and the marking of the two
// controls, a fill on the cart form and an outline on the final form.

import { byId } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';

export const CHOSEN_FILL = 'delivery-type--filled';
export const CHOSEN_OUTLINE = 'delivery-type--outlined';

/** The delivery controls of the cart screen, and those a document carries outside it. */
const CONTROLS = [
  ['aDelType1_1', 'aDelType2_1'],
  ['aDelType1', 'aDelType2'],
] as const;

function mark(id: string, chosen: boolean, token: string): void {
  const el = byId(id);
  if (!el) return;
  el.classList.remove(CHOSEN_FILL, CHOSEN_OUTLINE);
  if (chosen) el.classList.add(token);
  el.setAttribute('aria-pressed', String(chosen));
}

/** 1 chooses home delivery, any other value self pickup; nothing else changes and nothing is re-priced. */
export function setDeliveryType(type: number): void {
  const delivery = type === 1;
  session.set('pickup_type', delivery ? 'Delivery' : 'Pickup');
  const token = session.has('page_fcart') ? CHOSEN_OUTLINE : CHOSEN_FILL;
  for (const [home, pickup] of CONTROLS) {
    mark(home, delivery, token);
    mark(pickup, !delivery, token);
  }
}
