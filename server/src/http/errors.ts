// Errors a request can end in. Handlers throw these; the one error handler in error-handler.ts
// turns them into a status and a short JSON body. The message is for developers; the reason,
// where a customer can cause the refusal, is the sentence the app shows them.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra reply headers, such as Allow on a 405. */
    readonly headers: Readonly<Record<string, string>> = {},
    /** What the customer is told, in plain words; sent as the body's "reason". */
    readonly reason?: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class BadRequest extends HttpError {
  constructor(message: string, reason?: string) {
    super(400, message, {}, reason);
  }
}

export class NotFound extends HttpError {
  constructor(message = 'not found', reason?: string) {
    super(404, message, {}, reason);
  }
}

export class MethodNotAllowed extends HttpError {
  constructor(allowed: readonly string[]) {
    super(405, `method not allowed; use ${allowed.join(' or ')}`, { Allow: allowed.join(', ') });
  }
}

export class PayloadTooLarge extends HttpError {
  constructor(limit: number) {
    super(413, `request body is larger than ${limit} bytes`);
  }
}

export class UnsupportedMediaType extends HttpError {
  constructor(message: string) {
    super(415, message);
  }
}

/** The customer id and PIN of a form post do not name a confirmed customer. */
export class Unauthorized extends HttpError {
  constructor(
    message = 'the customer id and PIN do not match a confirmed customer',
    reason = 'This phone is no longer signed in to the restaurant. Please register again with your mobile number.',
  ) {
    super(401, message, {}, reason);
  }
}

/** The request is well formed, but the thing it names belongs to someone else or may not change. */
export class Forbidden extends HttpError {
  constructor(message: string, reason?: string) {
    super(403, message, {}, reason);
  }
}

/** The request conflicts with the current state, such as a second review of one order. */
export class Conflict extends HttpError {
  constructor(message: string, reason?: string) {
    super(409, message, {}, reason);
  }
}

export const TOO_MANY_REASON = 'Too many attempts in a short time. Please wait a few minutes and try again.';

/** Too many attempts in a short time. */
export class TooManyRequests extends HttpError {
  constructor(message: string, retryAfterSeconds?: number, reason: string = TOO_MANY_REASON) {
    super(429, message, retryAfterSeconds === undefined ? {} : { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) }, reason);
  }
}
