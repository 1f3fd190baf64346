import { describe, expect, it } from 'vitest';
import { failureHeadline, refusalOf, statusAlert } from './request.ts';

describe('failure report texts', () => {
  it.each([
    [200, 'Handled 200'],
    [404, 'Handled 404'],
    [500, 'Unhandled status: 500'],
    [0, 'Unhandled status: 0'],
    [302, 'Unhandled status: 302'],
  ])('status %i', (status, text) => {
    expect(statusAlert(status)).toBe(text);
  });

  it('names the kind and the detail', () => {
    expect(failureHeadline({ kind: 'error', detail: 'Not Found', status: 404 })).toBe('AJAX / JSONP error: Not Found');
  });
});

describe('refusalOf', () => {
  it.each<[string, string | undefined]>([
    ['{"error":"this order has been reviewed already"}', 'this order has been reviewed already'],
    ['{"error":"  padded  "}', 'padded'],
    ['{"error":""}', undefined],
    ['{"error":42}', undefined],
    ['{"message":"no"}', undefined],
    ['["error"]', undefined],
    ['null', undefined],
    ['<html>Bad Gateway</html>', undefined],
    ['', undefined],
  ])('%j gives %j', (body, reason) => {
    expect(refusalOf(body)).toBe(reason);
  });
});
