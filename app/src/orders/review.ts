// Rating a completed order on the status screen: one to five stars and a written review, sent
// with the whole form. After a review has gone through, its summary stays in the box for the
// rest of the document's life.

import { byId, getValue, onTap, setMarkup, setValue, show } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { escapeText } from '../toolkit/screen-markup.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm, reportFailure } from '../net/request.ts';
import { alertBox } from '../platform/dialogs.ts';
import { appImage } from './app-images.ts';

export const REVIEW_BOX_ID = 'dvRatingReview';
const RATING_ID = 'rating';
const REVIEW_TEXT_ID = 'txtYourReview';
const STAR_PREFIX = 'imgstar';
const STAR_COUNT = 5;
const BLANK_STAR = 'blank_star.png';
const FILLED_STAR = 'fill_star.png';

function star(n: number): string {
  return `<img id="${STAR_PREFIX}${n}" class="review__star" src="${escapeText(appImage(BLANK_STAR))}" alt="${n} star${n > 1 ? 's' : ''}" role="button" tabindex="0" width="32" height="32">`;
}

/** The review box of the status screen, hidden until a completed order without a review shows it. */
export function reviewBox(): string {
  return `<div id="${REVIEW_BOX_ID}" class="review" style="display:none">
  <h2>Review this order</h2>
  <p>Your rating and review will help us improve your experience.</p>
  <p>Rate your experience</p>
  <div class="review__stars">${Array.from({ length: STAR_COUNT }, (_, i) => star(i + 1)).join('')}</div>
  <input type="hidden" id="${RATING_ID}" name="${RATING_ID}" value="">
  <label for="${REVIEW_TEXT_ID}">Write a review</label>
  <textarea id="${REVIEW_TEXT_ID}" name="${REVIEW_TEXT_ID}" rows="4"></textarea>
  <button type="button" id="aSubmitOrderReview" class="btn btn--primary">Submit review</button>
</div>`;
}

export const REVIEW_THANKS = 'Thank you for your review. Your review has been submitted successfully.';

/** The summary that replaces the review box: the stars as a number, the text as plain text. */
export function reviewSummary(rating: string, text: string): string {
  return `<h2 class="review__heading">YOUR RATING &amp; REVIEW</h2>
<p class="review__row"><span class="review__label">Your Rating</span> <span id="spYourRating">${escapeText(rating)}</span></p>
<p class="review__row"><span class="review__label">Your Review</span> <span id="spYourReview" class="review__text">${escapeText(text)}</span></p>`;
}

function chooseStar(star: HTMLElement): void {
  const n = Number(star.id.slice(STAR_PREFIX.length));
  setValue(RATING_ID, String(n));
  for (let i = 1; i <= STAR_COUNT; i++) {
    const img = byId<HTMLImageElement>(`${STAR_PREFIX}${i}`);
    if (!img) continue;
    img.src = appImage(i <= n ? FILLED_STAR : BLANK_STAR);
    img.setAttribute('aria-pressed', String(i <= n));
  }
}

async function submitReview(): Promise<void> {
  const rating = getValue(RATING_ID) ?? '';
  if (rating === '' || rating === '0') {
    await alertBox('Please choose a rating.');
    return;
  }
  const text = getValue(REVIEW_TEXT_ID) ?? '';
  if (text.trim() === '') {
    await alertBox('Please write a review.');
    return;
  }
  showPgLoading1();
  const result = await postForm(commandAddress('submit_review'));
  if (!result.ok) {
    // The stars and the text stay as they are, so the customer can send again.
    await reportFailure(result.failure);
    return;
  }
  await alertBox(REVIEW_THANKS);
  show(REVIEW_BOX_ID);
  setMarkup(REVIEW_BOX_ID, reviewSummary(rating, text));
  hideLoading1();
}

/** Binds the stars and the submit button; the status screen's before-show runs it every time. */
export function bindReviewControls(): void {
  for (let i = 1; i <= STAR_COUNT; i++) {
    const star = byId(`${STAR_PREFIX}${i}`);
    if (star) onTap(star, () => chooseStar(star));
  }
  onTap('aSubmitOrderReview', () => void submitReview());
}
