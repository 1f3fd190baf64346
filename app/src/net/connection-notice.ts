// Plain words when the restaurant's server cannot be reached. The installed app opens without a
// connection (its documents are kept on the phone), so the customer sees the app's own screens
// and, instead of an empty menu behind a loading panel, a line that says what is wrong and that
// the cart is safe on the phone.

export const CONNECTION_NOTICE_ID = 'dvConnectionNotice';

export const OFFLINE_TEXT = "No internet connection. The menu, sign-in and your orders need the restaurant's server; your cart stays on this phone.";
export const CATALOGUE_UNREACHABLE_TEXT =
  "The restaurant's server cannot be reached, so the menu and its prices cannot be loaded. Your cart stays on this phone. Please check your connection and try again.";

export const CART_FROM_PHONE_TEXT = "Your cart is shown at the menu's prices this phone last read, without any coupon.";
export const NO_ORDER_OFFLINE_TEXT =
  "The restaurant's server cannot be reached, so nothing can be ordered now. Your cart stays on this phone; please try again when you are connected.";

type NoticeKind = 'offline' | 'unreachable';

function noticeElement(): HTMLElement {
  let notice = document.getElementById(CONNECTION_NOTICE_ID);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = CONNECTION_NOTICE_ID;
    notice.className = 'connection-notice';
    notice.setAttribute('role', 'alert');
    notice.hidden = true;
    document.body.prepend(notice);
  }
  return notice;
}

function showNotice(kind: NoticeKind, text: string, retry: boolean): void {
  const notice = noticeElement();
  // Once a load has failed, the phone coming back online does not take that away: the customer
  // still has to try again.
  if (kind === 'offline' && notice.dataset.kind === 'unreachable' && !notice.hidden) return;
  const line = document.createElement('p');
  line.className = 'connection-notice__text';
  line.textContent = text;
  const parts: Node[] = [line];
  if (retry) {
    const again = document.createElement('button');
    again.type = 'button';
    again.className = 'connection-notice__retry';
    again.textContent = 'Try again';
    // Opening the document again loads it afresh; nothing is retried by itself.
    again.addEventListener('click', () => window.location.reload());
    parts.push(again);
  }
  notice.replaceChildren(...parts);
  notice.dataset.kind = kind;
  notice.hidden = false;
}

/** Says that the catalogue could not be loaded because no reply came from the server. */
export function showCatalogueUnreachable(): void {
  showNotice('unreachable', CATALOGUE_UNREACHABLE_TEXT, true);
}

/** Adds to the unreachable notice that the cart is priced from the phone's copy. */
export function showCartFromPhoneNotice(): void {
  const notice = noticeElement();
  const line = document.createElement('p');
  line.className = 'connection-notice__text';
  line.textContent = CART_FROM_PHONE_TEXT;
  notice.insertBefore(line, notice.querySelector('.connection-notice__retry'));
}

/** Shows the offline line while the phone reports no connection, from the start of a document on. */
export function watchConnection(): void {
  const update = (): void => {
    if (!navigator.onLine) {
      showNotice('offline', OFFLINE_TEXT, false);
      return;
    }
    const notice = document.getElementById(CONNECTION_NOTICE_ID);
    if (notice?.dataset.kind === 'offline') notice.hidden = true;
  };
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  if (!navigator.onLine) update();
}
