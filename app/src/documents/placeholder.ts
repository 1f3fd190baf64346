import { REGISTER_PAGE_ID } from '../session/startup.ts';

// The element the start-up hides and shows on every document; only `register` fills it.
export const REGISTER_PAGE_PLACEHOLDER = `<div id="${REGISTER_PAGE_ID}" class="register-placeholder" hidden></div>`;
