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
