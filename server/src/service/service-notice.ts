// The notice at the top of the menu while no new orders are taken: a small piece made for each
// request and placed before the kept first part, never inside it, since it follows the clock.

import { html } from '../fragments/html.ts';
import type { ServiceState } from './service-rules.ts';

/** The notice's markup, or "" while orders are taken. */
export function serviceNotice(state: ServiceState): string {
  if (state.kind === 'open') return '';
  return String(html`<p id="service_notice" class="service-notice" role="status">${state.reason} You can look at the menu and fill your cart meanwhile.</p>`);
}
