// The element the start-up hides and shows on every document; only `register` fills it.
export const REGISTER_PAGE_PLACEHOLDER = '<div id="register_page" class="register-placeholder" hidden></div>';
