import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  failureHeadline,
  fetchText,
  NO_CONNECTION_TEXT,
  postBody,
  reasonIn,
  REFUSED_TEXT,
  SERVER_FAILING_TEXT,
  failureLogLine,
  UNREACHABLE_TEXT,
  type Failure,
} from './request.ts';
import { requestsUnderWay } from './under-way.ts';

describe('failure report texts', () => {
  // An empty detail drops its brackets as well, as the last row shows.
  it.each<[string, Failure, string]>([
    ['an error status', { kind: 'error', detail: 'Internal Server Error', status: 500 }, 'Form post failed: error, HTTP status 500 (Internal Server Error)'],
    ['200 whose body is not JSON', { kind: 'parsererror', detail: 'Unexpected token <', status: 200 }, 'Form post failed: parsererror, HTTP status 200 (Unexpected token <)'],
    ['no reply', { kind: 'error', detail: '', status: 0 }, 'Form post failed: error, HTTP status 0'],
  ])('the log line: %s', (_name, failure, line) => {
    expect(failureLogLine(failure)).toBe(line);
  });

  const reason = 'Please enter a 10-digit mobile number.';
  // The order of the checks decides: offline wins even over a status of 200, and a server's reason
  // wins over the status, so 502 with a reason shows that reason. A body that is not JSON came
  // with 200, falls past the 4xx test and counts as server trouble.
  it.each<[string, Failure, string]>([
    ['offline', { kind: 'error', detail: 'http://x/APIS/?dir=mobile&dir2=mb', status: 0, offline: true }, NO_CONNECTION_TEXT],
    ['no reply while online', { kind: 'error', detail: 'http://x/APIS/?dir=mobile&dir2=mb', status: 0 }, UNREACHABLE_TEXT],
    ['a refusal with the server\'s reason', { kind: 'error', detail: 'Bad Request', status: 400, reason }, reason],
    ['a refusal without one', { kind: 'error', detail: 'Bad Request', status: 400 }, REFUSED_TEXT],
    ['404', { kind: 'error', detail: 'Not Found', status: 404 }, REFUSED_TEXT],
    ['a server failure with its reason', { kind: 'error', detail: 'Bad Gateway', status: 502, reason }, reason],
    ['a server failure', { kind: 'error', detail: 'Internal Server Error', status: 500 }, SERVER_FAILING_TEXT],
    ['200 whose body is not JSON', { kind: 'parsererror', detail: 'Unexpected token <', status: 200 }, SERVER_FAILING_TEXT],
    ['the reply broke off while offline', { kind: 'error', detail: 'network error', status: 200, offline: true }, NO_CONNECTION_TEXT],
  ])('the first alert: %s', (_name, failure, text) => {
    expect(failureHeadline(failure)).toBe(text);
  });
});

describe('the plain reason in a refusal', () => {
  // Blanks and line breaks are collapsed before the length is measured, and 301 letters is one
  // over the limit of 300. The array row fails because "in" looks for a property name, not an
  // element.
  it.each([
    ['{"error":"mobileno must be ten digits","reason":"Please enter a 10-digit mobile number."}', 'Please enter a 10-digit mobile number.'],
    ['{"reason":"  Two\\nlines   here "}', 'Two lines here'],
    ['{"error":"mobileno must be ten digits"}', undefined],
    ['{"reason":""}', undefined],
    ['{"reason":42}', undefined],
    ['["reason"]', undefined],
    ['null', undefined],
    [`{"reason":"${'x'.repeat(301)}"}`, undefined],
    ['<html><body>Bad Request</body></html>', undefined],
    ['', undefined],
  ])('%s', (body, reason) => {
    expect(reasonIn(body)).toBe(reason);
  });
});

describe('requests under way', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each call builds a new Response, because a body can be read only once and every row sends two
  // requests.
  const reply = (status: number, body: string) => () => new Response(body, { status });
  const noConnection = () => new TypeError('Failed to fetch');
  it.each<[string, () => Promise<unknown>, () => Response | Error]>([
    ['a fetch answered', () => fetchText('/APIS/?dir=message&dir2=mb'), reply(200, 'notice')],
    ['a fetch refused', () => fetchText('/APIS/?dir=message&dir2=mb'), reply(500, 'down')],
    ['a fetch without a connection', () => fetchText('/APIS/?dir=message&dir2=mb'), noConnection],
    ['a post answered', () => postBody('/APIS/?dir=add_order&dir2=mb', 'a=1'), reply(200, '{"order_id":"x"}')],
    ['a post without a connection', () => postBody('/APIS/?dir=add_order&dir2=mb', 'a=1'), noConnection],
  ])('%s is counted until its reply is read, and no longer when its caller goes on', async (_name, send, outcome) => {
    const answers: (() => void)[] = [];
    // The promise stays open until its entry in answers is called, so the test decides when each
    // reply arrives.
    vi.stubGlobal('fetch', () =>
      new Promise<Response>((resolve, reject) =>
        answers.push(() => {
          const o = outcome();
          if (o instanceof Error) reject(o);
          else resolve(o);
        }),
      ),
    );
    const first = send();
    const second = send();
    // No await is needed before this: both the call to fetch and the count happen while send runs.
    expect(requestsUnderWay()).toBe(2);
    answers[0]!();
    // Awaiting is fine in the failing rows too, since fetchText gives null and postBody a failure
    // result instead of throwing.
    await first;
    expect(requestsUnderWay()).toBe(1);
    answers[1]!();
    await second;
    expect(requestsUnderWay()).toBe(0);
  });
});
