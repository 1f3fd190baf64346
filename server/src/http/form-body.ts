// The one request body the server reads: a url-encoded form in UTF-8. Every other media type is
// refused with a 415 before any handler runs.

import type { FastifyInstance } from 'fastify';
import { BadRequest, UnsupportedMediaType } from './errors.ts';
import { parseUrlEncoded } from './urlencoded.ts';

const FORM = 'application/x-www-form-urlencoded';
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function registerFormBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM, { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    try {
      const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
      if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
        throw new UnsupportedMediaType('a form must be sent in UTF-8');
      }
      let text: string;
      try {
        text = utf8.decode(body);
      } catch {
        throw new BadRequest('the form is not valid UTF-8');
      }
      done(null, parseUrlEncoded(text, 'the form'));
    } catch (error) {
      done(error as Error);
    }
  });
}
