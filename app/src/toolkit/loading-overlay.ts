// The loading overlay: shown at once, hidden 300 ms after it is asked to hide. Nothing counts
// the calls: each hide takes down whatever is shown when its 300 ms are up.

import { timers } from './timers.ts';

export type OverlayKind = 'spinner' | 'panel' | 'none';

export const OVERLAY_ID = 'pgLoading';
const HIDE_DELAY_MS = 300;

export function overlayMarkup(kind: OverlayKind): string {
  switch (kind) {
    case 'spinner':
      return `<div id="${OVERLAY_ID}" class="cstLoader_main" role="status" aria-live="polite" aria-label="Loading" style="display:none"><span class="cstLoader_spinner" aria-hidden="true"></span></div>`;
    case 'panel':
      return `<div id="${OVERLAY_ID}" class="cstLoader_main_h" role="status" aria-live="polite" aria-label="Loading" style="display:none"><div class="cstLoader_placeholder" aria-hidden="true"></div></div>`;
    case 'none':
      return '';
  }
}

function overlay(): HTMLElement | null {
  return document.getElementById(OVERLAY_ID);
}

export function showPgLoading1(): void {
  const el = overlay();
  if (el) el.style.display = 'block';
}

export function hideLoading1(): void {
  timers.setTimeout(() => {
    const el = overlay();
    if (el) el.style.display = 'none';
  }, HIDE_DELAY_MS);
}

export function isLoadingShown(): boolean {
  const el = overlay();
  return !!el && el.style.display !== 'none';
}
