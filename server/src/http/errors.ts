// Errors a request can end in. Handlers throw these; the one error handler in error-handler.ts
// turns them into a status and a short JSON body.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra reply headers, such as Allow on a 405. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export class NotFound extends HttpError {
  constructor(message = 'not found') {
    super(404, message);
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
  constructor(message = 'the customer id and PIN do not match a confirmed customer') {
    super(401, message);
  }
}

/** The request is well formed, but the thing it names belongs to someone else or may not change. */
export class Forbidden extends HttpError {
  constructor(message: string) {
    super(403, message);
  }
}

/** The request conflicts with the current state, such as a second review of one order. */
export class Conflict extends HttpError {
  constructor(message: string) {
    super(409, message);
  }
}

/** Too many attempts in a short time. */
export class TooManyRequests extends HttpError {
  constructor(message: string, retryAfterSeconds?: number) {
    super(429, message, retryAfterSeconds === undefined ? {} : { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
  }
}
