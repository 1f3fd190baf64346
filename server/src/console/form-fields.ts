// Fields every console form carries.

import { html, type Markup } from '../fragments/html.ts';

/** The session's form token, which the console checks on every post. */
export const csrfField = (csrf: string): Markup => html`<input type="hidden" name="csrf" value="${csrf}">`;
