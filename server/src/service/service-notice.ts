// The notice at the top of the menu while no new orders are taken: a small piece made for each
// request and placed before the kept first part, never inside it, since it follows the clock.

import type { Store } from '../db/store.ts';
import { html } from '../fragments/html.ts';
import { currentServiceState, type ServiceCheck } from './service-check.ts';

/** The notice's markup, or "" while orders are taken. */
export async function serviceNotice(store: Store, check: ServiceCheck, now: number): Promise<string> {
  const state = await currentServiceState(store, check, now);
  if (state.kind === 'open') return '';
  return String(html`<p id="service_notice" class="service-notice" role="status">${state.reason} You can look at the menu and fill your cart meanwhile.</p>`);
}
