// Fetches and form posts to the restaurant server. A fetch counts only with status 200 (the
// notice also with any 2xx or 304); a form post counts with 2xx or 304 and a JSON or empty
// body. There are no time-outs and no retries: the customer starts the action again.

import { alertBox } from '../platform/dialogs.ts';
import { hideLoading1 } from '../toolkit/loading-overlay.ts';
import { sessionForm } from '../session/session.ts';
import { serialiseForm } from './form-encoding.ts';
import { NO_CONNECTION_TEXT, REFUSED_TEXT, SERVER_FAILING_TEXT, UNREACHABLE_TEXT } from './failure-texts.ts';
import { counted } from './under-way.ts';

export type FailureKind = 'error' | 'parsererror';

export interface Failure {
  kind: FailureKind;
  /** The HTTP reason phrase or the reading failure; the command address where there is neither. */
  detail: string;
  /** The HTTP status, 0 when no reply came. */
  status: number;
  /** The server's own sentence for the customer, when its refusal carried one. */
  reason?: string;
  /** No reply came while the phone knew itself offline. */
  offline?: boolean;
}

export type PostResult = { ok: true; value: unknown; empty: boolean } | { ok: false; failure: Failure };

const countsAsGood = (status: number): boolean => (status >= 200 && status < 300) || status === 304;

export interface FetchOptions {
  /** Runs when no reply came at all (no connection, or the server is down), before null is returned. */
  onUnreachable?: () => void;
}

/** The reply's text when its status counts, else null: the caller ignores a failed fetch. */
const fetchWhen = (address: string, counts: (status: number) => boolean, options: FetchOptions = {}): Promise<string | null> =>
  counted(readWhen(address, counts, options));

async function readWhen(address: string, counts: (status: number) => boolean, options: FetchOptions): Promise<string | null> {
  let response: Response;
  try {
    response = await fetch(address, { credentials: 'omit', cache: 'no-store' });
  } catch {
    // No connection is a failed fetch like any other; a screen may still say so.
    options.onUnreachable?.();
    return null;
  }
  if (!counts(response.status)) return null;
  try {
    return await response.text();
  } catch {
    return null;
  }
}

/** A fetch command's text when the reply has status 200, else null. */
export const fetchText = (address: string, options?: FetchOptions): Promise<string | null> =>
  fetchWhen(address, (status) => status === 200, options);

/** The notice fetch, which also counts any 2xx and 304; null on failure. */
export const fetchNotice = (address: string): Promise<string | null> => fetchWhen(address, countsAsGood);

/** Posts a url-encoded body and reads the reply as JSON; an empty body is a good reply without a value. */
export const postBody = (address: string, body: string): Promise<PostResult> => counted(sendPost(address, body));

async function sendPost(address: string, body: string): Promise<PostResult> {
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
  } catch {
    return { ok: false, failure: { kind: 'error', detail: address, status: 0, ...(isOffline() ? { offline: true } : {}) } };
  }
  const status = response.status;
  if (!countsAsGood(status)) {
    const reason = reasonIn(await response.text().catch(() => ''));
    return { ok: false, failure: { kind: 'error', detail: response.statusText || address, status, ...(reason ? { reason } : {}) } };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection broke off in the middle of the reply.
    return { ok: false, failure: { kind: 'error', detail: describe(error) || address, status, ...(isOffline() ? { offline: true } : {}) } };
  }
  if (text.trim() === '') return { ok: true, value: undefined, empty: true };
  try {
    return { ok: true, value: JSON.parse(text) as unknown, empty: false };
  } catch (error) {
    return { ok: false, failure: { kind: 'parsererror', detail: describe(error) || address, status } };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

/** Posts the document's form frmregister, its fields serialised in document order. */
export function postForm(address: string, form: HTMLFormElement | null = sessionForm()): Promise<PostResult> {
  return postBody(address, form ? serialiseForm(form) : '');
}

const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Longest server sentence shown as it is; a longer one is more likely a page than a reason. */
const MAX_REASON_LENGTH = 300;

/**
 * The server's plain reason in a refusal's body: a JSON object whose "reason" is a short text for
 * the customer. Anything else (an error page, a bare message for developers) carries none.
 */
export function reasonIn(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || !('reason' in parsed)) return undefined;
  const { reason } = parsed as { reason: unknown };
  if (typeof reason !== 'string') return undefined;
  const text = reason.replace(/\s+/g, ' ').trim();
  return text !== '' && text.length <= MAX_REASON_LENGTH ? text : undefined;
}

export { NO_CONNECTION_TEXT, REFUSED_TEXT, SERVER_FAILING_TEXT, UNREACHABLE_TEXT };

/** The first alert of a failed request, in words a customer understands. */
export function failureHeadline(failure: Failure): string {
  if (failure.offline) return NO_CONNECTION_TEXT;
  if (failure.status === 0) return UNREACHABLE_TEXT;
  if (failure.reason) return failure.reason;
  if (failure.kind === 'error' && failure.status >= 400 && failure.status < 500) return REFUSED_TEXT;
  return SERVER_FAILING_TEXT;
}

/** The browser's log line of a failed form post: what a developer needs, kept out of the customer's way. */
export function failureLogLine(failure: Failure): string {
  const detail = failure.detail === '' ? '' : ` (${failure.detail})`;
  return `Form post failed: ${failure.kind}, HTTP status ${failure.status}${detail}`;
}

/** The failure report of a form post: one alert, then the overlay comes down and the status goes to the log. */
export async function reportFailure(failure: Failure): Promise<void> {
  await alertBox(failureHeadline(failure));
  hideLoading1();
  console.warn(failureLogLine(failure));
}
