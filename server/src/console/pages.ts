// The console's pages, rendered through the escaping html tag. No inline script or style: the
// page's behaviour and look come from the two asset files, so the CSP can forbid inline code.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import { html, raw, type Markup } from '../fragments/html.ts';
import { isOrderStatus, nextStatuses, STATUS, type OrderStatus } from '../orders/status.ts';
import { LIVE_PATH } from './live.ts';
import type { BoardOrder, OrderDetail, OrderReview, OutboxMessage, StatusChange } from './console-store.ts';
import { csrfField } from './form-fields.ts';
import { describeExtras, isoTime, rupees, type RestaurantClock } from './format.ts';
import { linesInShort } from './lines-in-short.ts';
import { paymentCard, transferMark } from './payment-pages.ts';
import { isCustomerCancel, READY_FOR_PICKUP, statusWords, statusWordsBy } from './status-words.ts';
import { answerText } from './outbox-answer.ts';

/**
 * Prefix of the stylesheet, script, icon and chime addresses. These are served without a session,
 * so the sign-in page can use them too.
 */
export const ASSETS = '/console/assets';
/** The chime the board rings while an order waits, made by the server. */
export const CHIME = 'chime.wav';

/**
 * Tells which navigation link is marked as the current one; null marks neither. An order's page
 * counts as part of the board.
 */
type Section = 'board' | 'sms' | null;

/**
 * What a page needs besides its body. The pages shown before sign-in pass a title alone.
 */
interface Frame {
  readonly title: string;
  /** The signed-in session's form token; without it the page has no navigation. */
  readonly csrf?: string;
  readonly section?: Section;
}

/**
 * Class name endings for the colours and badges of a status. The record covers the whole
 * OrderStatus type, so a new status without an entry is a type error; the stylesheet has to follow
 * when a value here changes.
 */
const STATUS_SLUG: Readonly<Record<OrderStatus, string>> = {
  [STATUS.waiting]: 'waiting',
  [STATUS.accepted]: 'accepted',
  [STATUS.outForDelivery]: 'out',
  [STATUS.pickupDone]: 'pickup',
  [STATUS.completed]: 'completed',
  [STATUS.cancelled]: 'cancelled',
};

/**
 * Button texts, worded as what staff do and not as the state that results. Waiting has no entry,
 * because an order starts there; the type is partial, and stepForm falls back to the status text
 * when a label is absent.
 */
const STEP_LABEL: Readonly<Partial<Record<OrderStatus, string>>> = {
  [STATUS.accepted]: 'Accept order',
  [STATUS.outForDelivery]: 'Out for delivery',
  [STATUS.pickupDone]: READY_FOR_PICKUP,
  [STATUS.completed]: 'Complete order',
  [STATUS.cancelled]: 'Cancel order',
};

/**
 * Takes any string, because an order's status is typed as plain text when it comes from the store.
 * The cast only satisfies the index type; a text outside the list finds nothing and gets 'other'.
 */
const slugOf = (status: string): string => STATUS_SLUG[status as OrderStatus] ?? 'other';

/**
 * The attribute contains quotes, so it has to pass as raw markup; as an ordinary string the tag
 * would escape them. Nothing from a user goes into it.
 */
const current = (section: Section, link: Section): Markup => (section === link ? raw(' aria-current="page"') : raw(''));

/**
 * Signing out is a POST form with the session's token and not a link, so following or prefetching
 * an address cannot end the session. This is why the navigation needs the token and is left out of
 * pages that have none.
 */
function navigation(csrf: string, section: Section): Markup {
  return html`<nav class="nav" aria-label="Console">
      <a class="nav__link" href="/console"${current(section, 'board')}>Orders</a>
      <a class="nav__link" href="/console/sms"${current(section, 'sms')}>SMS outbox</a>
      <form class="nav__form" method="post" action="/console/logout">
        ${csrfField(csrf)}
        <button type="submit" class="nav__link nav__button">Sign out</button>
      </form>
    </nav>`;
}

/**
 * Shared frame for all full pages here. The body must already be Markup, because a plain string
 * would be escaped and show its tags as text; the title is escaped like any other value. The
 * result is turned into a string at this point, so it must not be put back into another template
 * without raw.
 */
export function page({ title, csrf, section = null }: Frame, body: Markup): string {
  return String(html`<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title} · Kitchen console</title>
  <link rel="icon" href="${ASSETS}/icon.svg" type="image/svg+xml">
  <link rel="stylesheet" href="${ASSETS}/console.css">
  <script type="module" src="${ASSETS}/console.js"></script>
</head>
<body>
  <header class="bar">
    <span class="bar__brand">${RESTAURANT_NAME} <span class="bar__sub">Kitchen console</span></span>
    ${csrf === undefined ? '' : navigation(csrf, section)}
  </header>
  <main class="main" id="main">
${body}
  </main>
</body>
</html>
`);
}

/**
 * Null means a first visit. Otherwise the problem is shown as an alert, and the password field is
 * marked invalid and points to the alert by its id, so the two ids must stay equal. The form
 * carries no token, as there is no session yet to take one from.
 */
export function signInPage(problem: string | null): string {
  return page(
    { title: 'Sign in' },
    html`<form class="card sign-in" method="post" action="/console/login">
      <h1>Staff sign-in</h1>
      ${problem === null ? '' : html`<p class="alert" id="sign-in-problem" role="alert">${problem}</p>`}
      <label class="field__label" for="password">Password</label>
      <input class="field__input" id="password" name="password" type="password" autocomplete="current-password" required autofocus${
        problem === null ? '' : raw(' aria-invalid="true" aria-describedby="sign-in-problem"')
      }>
      <button type="submit" class="button button--primary">Sign in</button>
    </form>`,
  );
}

/**
 * Shown in place of the console when no usable password was found. The problem is put in the
 * middle of a sentence that ends with its own full stop, so it should be a lower-case phrase
 * without one, such as 'no password is set'.
 */
export function notConfiguredPage(problem: string): string {
  return page(
    { title: 'Not configured' },
    html`<section class="card">
      <h1>The kitchen console is not configured</h1>
      <p>It cannot be used: ${problem}.</p>
      <p>Set <code>TRIVOK_CONSOLE_PASSWORD</code> (at least 8 characters), or write the password into the file
        that <code>TRIVOK_CONSOLE_PASSWORD_FILE</code> names, and restart the server. In demo mode
        (<code>TRIVOK_DEMO=1</code>) a password is generated into that file.</p>
    </section>`,
  );
}

/**
 * The caller chooses the frame, so the same page works with navigation for signed-in staff and
 * without it otherwise. Heading and text are plain strings and get escaped.
 */
export function messagePage(frame: Frame, heading: string, text: string): string {
  return page(
    frame,
    html`<section class="card">
      <h1>${heading}</h1>
      <p>${text}</p>
      <p><a class="button" href="/console">Back to the orders</a></p>
    </section>`,
  );
}

/**
 * A rating of 4 gives four filled stars and one hollow one. Math.max keeps the second count from
 * going below zero when a rating exceeds 5, since repeat throws on a negative count; the first
 * repeat still needs a rating of zero or more.
 */
const starsOf = (rating: number): string => '★'.repeat(rating) + '☆'.repeat(Math.max(0, 5 - rating));

/** The customer's stars beside a reviewed order's status on the board. */
function ratingMark(rating: number | null): Markup | '' {
  // The leading space separates the mark from the status words it follows. The label replaces the
  // star and number for screen readers, and null, an order without a review, leaves no empty
  // element behind.
  return rating === null ? '' : html` <span class="order__rating" role="img" aria-label="Rated ${rating} out of 5">★ ${rating}</span>`;
}

/** The customer's rating and review, as typed, once the order has been reviewed. */
function reviewCard(review: OrderReview | null, clock: RestaurantClock): Markup | '' {
  // The empty string makes the card vanish from the order page. The text goes through the escaping
  // tag, so markup a customer typed is shown as typed.
  if (review === null) return '';
  return html`<section class="card" aria-labelledby="order-review-heading">
      <h2 id="order-review-heading">Rating and review</h2>
      <p class="stars" id="order-rating" role="img" aria-label="Rated ${review.rating} out of 5">${starsOf(review.rating)} <span class="muted">${review.rating} of 5</span></p>
      <p class="review-text" id="order-review">${review.text}</p>
      <p class="muted">Reviewed <time datetime="${isoTime(review.createdAt)}">${clock.short(review.createdAt)}</time></p>
    </section>`;
}

/** A change in the order's history and who made it; a customer's cancellation says so in its words. */
function historyWords({ status, changedBy }: StatusChange): Markup {
  // For a customer's cancellation the words already say who did it, so the name in brackets is
  // left out there; other changes show it after the status.
  return isCustomerCancel(status, changedBy) ? html`${statusWordsBy(status, changedBy)}` : html`${statusWords(status)} <span class="muted">(${changedBy})</span>`;
}

/**
 * The whole row is one link to the order. The data-order attribute carries the id, so a row can be
 * told apart without reading its text.
 */
function boardRow(order: BoardOrder, clock: RestaurantClock): Markup {
  const slug = slugOf(order.status);
  // Gives a short and a full form of the order's dishes. The full one becomes a tooltip only where
  // the two differ, so a row that already shows everything gets no title.
  const dishes = linesInShort(order.lines);
  return html`<li class="order order--${slug}" data-order="${order.id}">
      <a class="order__link" href="/console/orders/${order.id}">
        <span class="order__bill">#${order.billNo}</span>
        <time class="order__time" datetime="${isoTime(order.createdAt)}">${clock.short(order.createdAt)}</time>
        <span class="order__customer">${order.customerName}</span>
        <span class="order__mobile">${order.customerMobile}</span>
        <span class="order__type">${order.deliveryType}</span>
        <span class="order__total">${rupees(order.grandTotal)}</span>
        <span class="order__payment">${order.paymentMode}${transferMark(order)}</span>
        <span class="order__lines"${dishes.short === dishes.full ? '' : html` title="${dishes.full}"`}>${dishes.short}</span>
        <span class="badge badge--${slug} order__status">${order.status === STATUS.waiting ? html`<span class="badge__new">New</span> ` : ''}${statusWordsBy(order.status, order.cancelledBy)}${ratingMark(order.rating)}</span>
      </a>
    </li>`;
}

/** The part of the board the page refreshes by itself. */
export function boardFragment(orders: readonly BoardOrder[], now: number, clock: RestaurantClock): string {
  // Counts within the orders passed in, so the caller must not leave out waiting ones. The number
  // goes both into the sentence, as 1 order or 2 orders, and into data-waiting, where it can be
  // read without parsing words.
  const waiting = orders.filter((o) => o.status === STATUS.waiting).length;
  // Returns a string and not Markup, so that it can be sent alone as well as placed in the full
  // page. The orders are printed in the order given, while the list's label promises newest first,
  // so sorting is up to the caller.
  return String(html`<p class="board__summary" data-waiting="${waiting}">
      <span class="board__count">${waiting === 1 ? '1 order waiting' : `${waiting} orders waiting`}</span>
      <span class="muted">· updated <time datetime="${isoTime(now)}">${clock.clock(now)}</time></span>
    </p>
    ${
      orders.length === 0
        ? html`<p class="card muted">No orders yet.</p>`
        : html`<ol class="orders" aria-label="Orders, newest first">${orders.map((order) => boardRow(order, clock))}</ol>`
    }`);
}

/**
 * The first view is rendered by the same function as the later refreshes, which keeps the two
 * alike. The service markup is optional and stands above the board, outside the part that is
 * replaced.
 */
export function boardPage(csrf: string, orders: readonly BoardOrder[], now: number, clock: RestaurantClock, service: Markup | '' = ''): string {
  // The fragment is already escaped text, so raw is needed here; without it the board would show
  // its own tags. The board's data attributes hold the addresses for refreshing and for live
  // updates. The sound switch and the offline note are hidden in the markup, so they stay out of
  // sight until a script reveals them.
  return page(
    { title: 'Orders', csrf, section: 'board' },
    html`<div class="board-head">
      <h1>Orders</h1>
      <button type="button" class="button sound-switch" id="sound-switch" hidden>Sound on</button>
    </div>
    ${service}
    <audio id="chime" src="${ASSETS}/${CHIME}" preload="auto"></audio>
    <div class="board" id="board" data-src="/console/board" data-live="${LIVE_PATH}">${raw(boardFragment(orders, now, clock))}</div>
    <p class="muted board__offline" id="board-offline" hidden>The board could not be refreshed; it tries again every 10 seconds.</p>`,
  );
}

/**
 * One form per possible step, so each button posts its own target status without a script. The
 * hidden from field sends the status this page was rendered with, which may be out of date by the
 * time the button is pressed.
 */
function stepForm(order: OrderDetail, csrf: string, to: OrderStatus): Markup {
  // Only cancelling carries a question to confirm. It is a data attribute and not an inline
  // handler, which the CSP would block, so asking it is left to the script.
  return html`<form class="step" method="post" action="/console/orders/${order.id}/status"${
    to === STATUS.cancelled ? raw(' data-confirm="Cancel this order? The customer will see it as cancelled."') : ''
  }>
      ${csrfField(csrf)}
      <input type="hidden" name="from" value="${order.status}">
      <input type="hidden" name="status" value="${to}">
      <button type="submit" class="button button--${slugOf(to)}">${STEP_LABEL[to] ?? to}</button>
    </form>`;
}

/** The bill below a table of lines whose amounts stand in its last column. */
export function billRows(order: OrderDetail, labelColumns: number): Markup {
  // The label spans all columns but the last, so labelColumns must be the table's column count
  // less one: 4 for the five columns of the order page. The discount is a positive amount with the
  // minus put before it, so 78 prints as −₹78.00. A discount of zero has no row, and a discount
  // without a coupon code has no brackets.
  return html`<tr><th scope="row" colspan="${labelColumns}">Sub total</th><td class="num">${rupees(order.subTotal)}</td></tr>
          ${
            order.discount > 0
              ? html`<tr><th scope="row" colspan="${labelColumns}">Discount${order.couponCode === '' ? '' : html` (coupon <span class="code">${order.couponCode}</span>)`}</th><td class="num">−${rupees(order.discount)}</td></tr>`
              : ''
          }
          <tr><th scope="row" colspan="${labelColumns}">GST</th><td class="num">${rupees(order.tax)}</td></tr>
          <tr class="lines__grand"><th scope="row" colspan="${labelColumns}">Grand total</th><td class="num">${rupees(order.grandTotal)}</td></tr>`;
}

/**
 * Puts the order's parts in the sequence staff work through them: status and next steps, payment,
 * customer, items, review, history. The notice is for a message about a request just made and is
 * shown above the heading.
 */
export function orderPage(csrf: string, order: OrderDetail, clock: RestaurantClock, notice: string | null = null): string {
  // The stored status is plain text, so it is checked before nextStatuses may take it. The
  // delivery type is passed as well, because the steps on offer depend on it. An empty list
  // replaces the buttons with a sentence.
  const steps = isOrderStatus(order.status) ? nextStatuses(order.status, order.deliveryType) : [];
  const slug = slugOf(order.status);
  // Optional parts collapse to an empty string: no notice, no review and no history leave no empty
  // boxes. An order without extras on a line gets None because describeExtras returns an empty
  // string there. Address and request are printed with their line breaks intact.
  return page(
    { title: `Bill #${order.billNo}`, csrf, section: 'board' },
    html`<p><a class="back" href="/console">← All orders</a></p>
    ${notice === null ? '' : html`<p class="alert" role="alert">${notice}</p>`}
    <div class="order-head order-head--${slug}">
      <h1>Bill #${order.billNo}</h1>
      <p class="badge badge--${slug}" id="order-status">${statusWordsBy(order.status, order.cancelledBy)}</p>
      <a class="button order-head__ticket" href="/console/orders/${order.id}/ticket">Print ticket</a>
    </div>
    <section class="steps" aria-label="Next step">
      ${steps.length === 0 ? html`<p class="muted">This order is finished; it takes no further steps.</p>` : steps.map((to) => stepForm(order, csrf, to))}
    </section>
    ${paymentCard(order, csrf, clock)}
    <div class="columns">
      <section class="card">
        <h2>Customer</h2>
        <dl class="facts">
          <dt>Name</dt><dd>${order.customerName}</dd>
          <dt>Mobile</dt><dd><a href="tel:${order.customerMobile}">${order.customerMobile}</a></dd>
          <dt>Placed</dt><dd><time datetime="${isoTime(order.createdAt)}">${clock.short(order.createdAt)}</time></dd>
          <dt>Delivery type</dt><dd>${order.deliveryType}</dd>
          <dt>Payment</dt><dd>${order.paymentMode}</dd>
        </dl>
      </section>
      <section class="card">
        <h2>Address</h2>
        <p class="address">${order.addressText}</p>
      </section>
      <section class="card">
        <h2>Preferences</h2>
        <dl class="facts">
          <dt>Food</dt><dd>${order.foodPreference}</dd>
          <dt>Taste</dt><dd>${order.tastePreference}</dd>
        </dl>
        <h3>Special request</h3>
        ${order.request === '' ? html`<p class="muted">None</p>` : html`<p class="request" id="order-request">${order.request}</p>`}
      </section>
    </div>
    <section class="card">
      <h2 id="order-items-heading">Items</h2>
      <div class="table-wrap" tabindex="0" role="region" aria-labelledby="order-items-heading">
        <table class="lines">
          <thead><tr><th scope="col">Item</th><th scope="col">Extras</th><th scope="col" class="num">Qty</th><th scope="col" class="num">Unit price</th><th scope="col" class="num">Line total</th></tr></thead>
          <tbody>
          ${order.lines.map(
            (line) => html`<tr>
            <td>${line.name}</td>
            <td>${describeExtras(line.extras) || html`<span class="muted">None</span>`}</td>
            <td class="num">${line.quantity}</td>
            <td class="num">${rupees(line.unitPrice)}</td>
            <td class="num">${rupees(line.lineTotal)}</td>
          </tr>`,
          )}
          </tbody>
          <tfoot>
          ${billRows(order, 4)}
          </tfoot>
        </table>
      </div>
    </section>
    ${reviewCard(order.review, clock)}
    ${
      order.history.length === 0
        ? ''
        : html`<section class="card">
      <h2>Status history</h2>
      <ol class="history">
        ${order.history.map((h) => html`<li><time datetime="${isoTime(h.changedAt)}">${clock.short(h.changedAt)}</time> ${historyWords(h)}</li>`)}
      </ol>
    </section>`
    }`,
  );
}

/**
 * The shown number is only printed in the introduction; it does not shorten the list. The caller
 * must pass messages already sorted and cut to that many, or the sentence will not fit the table.
 */
export function outboxPage(csrf: string, messages: readonly OutboxMessage[], shown: number, clock: RestaurantClock): string {
  // The answer column joins the gateway's answer, its reason and the next try: a refused message
  // with reason busy, two tries and a next time reads 'Refused: busy (2 tries; tried again at …)'.
  // A queued message shows no next try, even if one is set. The clock is wrapped in a function so
  // that short is still called on its object.
  return page(
    { title: 'SMS outbox', csrf, section: 'sms' },
    html`<h1>SMS outbox</h1>
    <p class="muted">Every SMS the server sent or is sending, with the gateway's answer, newest first (the latest ${shown}).</p>
    ${
      messages.length === 0
        ? html`<p class="card muted">No messages yet.</p>`
        : html`<div class="table-wrap card" tabindex="0" role="region" aria-label="Messages">
      <table class="outbox">
        <thead><tr><th scope="col">Time</th><th scope="col">Number</th><th scope="col">Text</th><th scope="col">Answer</th></tr></thead>
        <tbody>
        ${messages.map(
          (m) => html`<tr>
          <td><time datetime="${isoTime(m.createdAt)}">${clock.short(m.createdAt)}</time></td>
          <td>${m.mobile}</td>
          <td class="outbox__text">${m.body}${m.templateId === '' ? '' : html`<br><span class="muted">Template ${m.templateId}</span>`}</td>
          <td class="outbox__answer outbox__answer--${m.answer}">${answerText(m, (ms) => clock.short(ms))}</td>
        </tr>`,
        )}
        </tbody>
      </table>
    </div>`
    }`,
  );
}
