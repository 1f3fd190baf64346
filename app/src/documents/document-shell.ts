// Builds an open document: its form frmregister with the session fields and screens, the
// loading overlay, the icon sprite (or takes them over where the build wrote them into the
// HTML); then shows the first screen (its before-show runs before the start-up) and runs the
// start-up.

import type { DocumentName } from '../toolkit/documents.ts';
import { ICON_SPRITE } from '../toolkit/icons.ts';
import { firstScreenOf, showScreen } from '../toolkit/screens.ts';
import { FORM_ID } from '../session/session.ts';
import { sessionFieldsOf } from '../../../domain/session-fields.ts';
import { hiddenFields } from '../session/session-fields.ts';
import { overlayMarkup, type OverlayKind } from '../toolkit/loading-overlay.ts';
import { init, type StartupSteps } from '../session/startup.ts';
import { settings } from '../settings/settings.ts';
import { exposeOperations } from './automation.ts';
import { choosePlatform } from '../platform/choose-platform.ts';
import { watchConnection } from '../net/connection-notice.ts';
import { addOriginToPictures, isPrerendered } from './prerendered.ts';

export interface DocumentDefinition {
  name: DocumentName;
  overlay: OverlayKind;
  /** Screens inside the form, in document order. */
  screens: string[];
  /** Screens after the form (on `register`, the PIN screen). */
  screensOutsideForm?: string[];
  /** Whether the document has a form at all (`index` has none). */
  form: boolean;
  /** Markup inside the form before the first screen and after the session fields. */
  formPrelude?: string;
  /** The steps its start-up runs: its route and its back key. */
  startup: StartupSteps;
  /** Operations this document's markup and fragments call by name. */
  operations?: Record<string, unknown>;
  /** Runs once the markup is in place, before the first screen is shown. */
  wire?: () => void;
}

function guardNavigation(): void {
  // Links in the app's and the server's markup act through bindings; "#" must not navigate,
  // and the form must never submit itself (Enter in a text field would reload the page).
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      const href = link ? link.getAttribute('href') : null;
      if (link && (href === null || href === '' || href.startsWith('#') || href.startsWith('javascript:'))) {
        event.preventDefault();
      }
    },
    true,
  );
  document.addEventListener('submit', (event) => event.preventDefault(), true);
  // Links and spans that act as buttons answer the keys a button answers.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (!target || target.getAttribute('role') !== 'button' || target instanceof HTMLButtonElement) return;
    if (event.key === 'Enter' && target instanceof HTMLAnchorElement) return;
    event.preventDefault();
    target.click();
  });
}

export function renderDocument(definition: DocumentDefinition): string {
  const fields = definition.name === 'register' ? '' : hiddenFields(sessionFieldsOf(definition.name, settings.placeholderEmail));
  const inner = [fields, definition.formPrelude ?? '', ...definition.screens].filter(Boolean).join('\n');
  const main = definition.form ? `<form id="${FORM_ID}" method="post" action="#" novalidate autocomplete="off">\n${inner}\n</form>` : inner;
  return [ICON_SPRITE, main, ...(definition.screensOutsideForm ?? []), overlayMarkup(definition.overlay)].join('\n');
}

/** The documents the entries mounted while the build loaded them to write their markup into their HTML. */
export const mountedAtBuild: DocumentDefinition[] = [];

export function mountDocument(definition: DocumentDefinition): Promise<void> {
  // Loaded by the build outside a browser, an entry only hands over what its markup is made of.
  if (import.meta.env.SSR) {
    mountedAtBuild.push(definition);
    return Promise.resolve();
  }
  choosePlatform();
  document.body.classList.add(`doc-${definition.name}`);
  const prerendered = isPrerendered();
  if (prerendered) addOriginToPictures();
  else document.body.insertAdjacentHTML('afterbegin', renderDocument(definition));
  guardNavigation();
  watchConnection();
  exposeOperations(definition.startup, definition.operations);
  definition.wire?.();
  const first = firstScreenOf(window.location.hash);
  // The screen the HTML has painted already shows as it stands, without fading in again.
  if (first) showScreen(first, { fade: !prerendered });
  return init(definition.startup);
}
