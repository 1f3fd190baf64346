// The reference server as a restaurant runs it, from start to stop: it refuses to start where it
// could not work or would be unsafe, and on a stop signal it answers every order it received.

import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstItemRecords, mobileFor, orderFields, postForm, registerCustomer, registerFields, saveAddress, type JourneyCustomer } from '../bench/customer-journey.mjs';
import { BUILDS, buildDue } from '../scripts/build-stamp.mjs';
import { ROOT } from '../scripts/layout.mjs';
import { spawnServer } from './fixtures/server-process.ts';

const START_SCRIPT = join(ROOT, 'scripts/start.mjs');

// The server's grace period after a stop signal.
const GRACE_MS = 5000;

/**
 * Each test gets a fresh folder, set before the test body runs. The database paths are built
 * inside it, so no test meets the data of another.
 */
let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-lifecycle-'));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `dir` has no value until `beforeEach` has run. Tests
 * spread the result and add their own keys after it; a later key wins, so `{ ...demoEnv(),
 * TRIVOK_DB: other }` replaces just the database path.
 */
const demoEnv = () => ({
  TRIVOK_DEMO: '1',
  TRIVOK_DB: join(dir, 'trivok.db'),
  TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR: '100000',
  TRIVOK_PIN_SENDS_TOTAL_PER_HOUR: '100000',
  // The stop is tried with hundreds of customers at once, all on this one address.
  TRIVOK_CONNECTIONS_PER_CLIENT: '100000',
});

/**
 * Either `status` and `body` are set, or `error` is. A failed request becomes a value instead of a
 * rejection, so one broken connection doesn't end the `Promise.all` over hundreds of orders before
 * the others are known.
 */
interface Answer {
  status?: number;
  body?: string;
  error?: string;
}

/** Sends a form post on its own connection; `written` resolves once the whole request has gone out. */
function sendOrder(url: string, fields: [string, string][]): { written: Promise<void>; answer: Promise<Answer> } {
  // The path starts with a slash, so of `url` just the origin counts.
  const target = new URL('/trivok_site/APIS/?dir=add_order&dir2=mb', url);
  const body = new URLSearchParams(fields).toString();
  // The resolver is lifted out of its promise because the request is created inside the next one.
  // A promise runs its executor at once, so `written` is assigned before a request event can call
  // it.
  let written!: () => void;
  const writtenPromise = new Promise<void>((resolve) => (written = resolve));
  const answer = new Promise<Answer>((resolve) => {
    // `agent: false` gives the request a connection of its own, outside the shared pool. The
    // length is counted in bytes, as the header requires, and lets the body go out unchunked.
    const req = httpRequest(
      target,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        // A connection that breaks in the middle of the reply also settles the answer. It then has
        // no `status`, so it counts as not 200.
        res.on('error', (error) => resolve({ error: error.message }));
      },
    );
    // `written` is settled here too: without it, a connection refused before the body went out
    // would leave the caller waiting for `written` forever. Settling a promise a second time does
    // nothing, so a late error can't change an answer already given.
    req.on('error', (error) => {
      written();
      resolve({ error: (error as NodeJS.ErrnoException).code ?? error.message });
    });
    // `finish` means that the last bytes were handed to the operating system, not that the server
    // has read them. An order counted as written may therefore still sit in a queue.
    req.on('finish', () => written());
    req.end(body);
  });
  return { written: writtenPromise, answer };
}

/** Whether a new connection gets a reply, or how it fails. */
const tryConnecting = (url: string): Promise<string> =>
  fetch(`${url}/trivok_site/APIS/?dir=message&dir2=mb`).then(
    (res) => `answered ${res.status}`,
    (error: Error) => (error.cause as NodeJS.ErrnoException | undefined)?.code ?? error.message,
  );

/** An SMS gateway that holds the SMS to one number until released (or closed), and takes every other at once. */
async function holdingGateway(heldNumber: string) {
  // Two one-way signals tie test and gateway together: `heldReached` tells the test that the held
  // SMS has arrived, and `release` lets the gateway answer it.
  let reached!: () => void;
  const heldReached = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // The number is looked for anywhere in the raw body, with its +91 prefix, so the check
      // doesn't depend on the format of the message.
      if (!body.includes(`+91${heldNumber}`)) return void res.writeHead(200).end();
      reached();
      // `released` stays resolved once `release` was called, so an SMS to the held number that
      // arrives later is answered straight away.
      void released.then(() => res.writeHead(200).end());
    });
  });
  // Port 0 lets the system pick a free port. The port is known once the server listens, so
  // `address()` has to come after this wait.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const { port } = gateway.address() as AddressInfo;
  return {
    env: { TRIVOK_SMS_GATEWAY: 'http', TRIVOK_SMS_URL: `http://127.0.0.1:${port}/send`, TRIVOK_SMS_TOKEN: 'gateway-token' },
    heldReached,
    release,
    // The connections are cut first, because `close` calls back when the last one has ended, and a
    // held SMS that was not released would keep its connection open.
    close: () => {
      gateway.closeAllConnections();
      return new Promise<void>((resolve) => gateway.close(() => resolve()));
    },
  };
}

test.describe('stopping the server', () => {
  // The stop test registers 600 customers and saves an address for each before it reaches the part
  // it checks, hence the longer limit.
  test.setTimeout(90_000);

  test('on SIGTERM it answers every order it received, also those still queued, stores each once and whole, and exits within the grace period', async () => {
    const server = spawnServer(demoEnv());
    const url = await server.listening;
    const dbPath = join(dir, 'trivok.db');
    const records = firstItemRecords(dbPath);

    const customers: { customer: JourneyCustomer; addressId: string }[] = [];
    // Six batches of 100 keep the set-up from sending 600 registrations at once. The index stays
    // unique across batches: batch 2 with `i` 5 gives 205, and the last one is 5 * 100 + 99 = 599.
    for (let batch = 0; batch < 6; batch += 1) {
      customers.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, async (_, i) => {
            const customer = await registerCustomer(url, mobileFor(batch * 100 + i));
            return { customer, addressId: await saveAddress(url, customer) };
          }),
        )),
      );
    }

    // Each order on its own connection: many wait in the system's queue when the signal comes.
    const orders = customers.map(({ customer, addressId }) => sendOrder(url, orderFields(customer, addressId, records)));
    // The signal waits until every request has gone out. Sent earlier, it would also hit orders
    // still being written, and those the server could not be expected to answer.
    await Promise.all(orders.map((o) => o.written));
    // Taken before the signal, so `took` covers the whole stop: the remaining answers and the
    // exit.
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const answers = await Promise.all(orders.map((o) => o.answer));
    const { code } = await server.exited;
    const took = Date.now() - signalled;

    // Comparing the filtered list with an empty one makes a failure print the bad answers
    // themselves, with their error codes, and not just a count.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(code).toBe(0);
    expect(took).toBeLessThan(GRACE_MS);

    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const ids = answers.map((a) => (JSON.parse(a.body!) as { order_id: string }).order_id);
      // The two counts work together: 600 different ids show that no two customers were given the
      // same order, and 600 rows show that no order was stored twice or without an answer.
      expect(new Set(ids).size).toBe(customers.length);
      expect(db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(customers.length);
      // Nothing half-stored: every order has its line and its first status.
      expect(db.prepare('SELECT count(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)').pluck().get()).toBe(0);
      expect(db.prepare('SELECT count(*) FROM order_status_changes').pluck().get()).toBe(customers.length);
    } finally {
      db.close();
    }
  });

  test('a SIGTERM sent as soon as the server says it listens is a clean stop', async () => {
    // Ten at once, each in a folder of its own: the signal comes within moments of the line.
    const servers = Array.from({ length: 10 }, (_, i) => {
      const folder = join(dir, String(i));
      mkdirSync(folder);
      return spawnServer({ ...demoEnv(), TRIVOK_DB: join(folder, 'trivok.db') });
    });
    const exits = await Promise.all(
      servers.map(async (server) => {
        await server.listening;
        server.child.kill('SIGTERM');
        const { code } = await server.exited;
        // A process ended by the signal itself has `signalCode` SIGTERM and no exit code. Code 0
        // with a null signal therefore shows that the server handled the signal and exited on its
        // own.
        return { code, signal: server.child.signalCode };
      }),
    );
    expect(exits).toEqual(Array.from({ length: 10 }, () => ({ code: 0, signal: null })));
  });

  test('after SIGTERM it takes no new connection, and still answers a request it is working on', async () => {
    const gateway = await holdingGateway('7000000001');
    try {
      const server = spawnServer({ ...demoEnv(), ...gateway.env });
      const url = await server.listening;
      // Not awaited, since the reply can't come while the gateway holds the SMS for this number.
      const asked = postForm(url, 'mobile', registerFields('7000000001'));
      // From here on the request is known to be in progress. A signal sent before this point might
      // arrive ahead of the request.
      await gateway.heldReached;
      server.child.kill('SIGTERM');
      // The listening socket closes once the connections already queued are taken in, while the
      // held request is still being worked on.
      await expect.poll(() => tryConnecting(url)).toBe('ECONNREFUSED');
      // Released after the refusal was seen, so the answer below is given when the server has
      // already stopped listening.
      gateway.release();

      const reply = await asked;
      expect(reply.status).toBe(200);
      expect((JSON.parse(reply.body) as string[])[1]).toBe('7000000001');
      expect((await server.exited).code).toBe(0);
    } finally {
      await gateway.close();
    }
  });

  test('a request still open at the end of the grace period is dropped, the process exits, and nothing of it is stored', async () => {
    // Held until the gateway closes, long after the grace period.
    const gateway = await holdingGateway('7000000001');
    try {
      const server = spawnServer({ ...demoEnv(), ...gateway.env });
      const url = await server.listening;
      // Both outcomes are turned into text at once. The connection breaks while the test is
      // waiting for the exit, and a rejection without a handler at that moment would be reported
      // as unhandled.
      const asked = postForm(url, 'mobile', registerFields('7000000001')).then(
        (r) => `answered ${r.status}`,
        () => 'dropped',
      );
      await gateway.heldReached;
      const signalled = Date.now();
      server.child.kill('SIGTERM');
      const { code, output } = await server.exited;
      // The bound is 5000 + 1500 = 6500 ms: the full grace period, plus some room for the process
      // to end.
      expect(Date.now() - signalled).toBeLessThan(GRACE_MS + 1500);
      expect(code).toBe(0);
      expect(output).toContain('requests were still open 5 s after SIGTERM');
      expect(await asked).toBe('dropped');
      const db = new Database(join(dir, 'trivok.db'), { readonly: true });
      try {
        expect(db.prepare('SELECT count(*) FROM customers').pluck().get()).toBe(0);
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
    } finally {
      await gateway.close();
    }
  });
});

test.describe('starting the server', () => {
  test('refuses demo auto-fill on an address other machines reach, saying why, unless a setting allows it', async () => {
    const refused = spawnServer({ ...demoEnv(), TRIVOK_HOST: '0.0.0.0' });
    const { code, output } = await refused.exited;
    expect(code).toBe(1);
    expect(output).toContain('TRIVOK_DEMO_AUTOFILL is on while TRIVOK_HOST 0.0.0.0 can be reached from other machines');
    expect(output).not.toContain('listening on');

    const allowed = spawnServer({ ...demoEnv(), TRIVOK_HOST: '0.0.0.0', TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK: '1' });
    await allowed.listening;
    // Read while the server is still running, so the warning must have been printed by the time it
    // listens.
    expect(allowed.output()).toContain('anyone on this network can take over any customer');
    allowed.child.kill('SIGTERM');
    expect((await allowed.exited).code).toBe(0);
  });

  for (const [label, bin] of [
    ['the server', undefined],
    ['npm start', START_SCRIPT],
  ] as const) {
    test(`${label}, on a port another program holds, names the port and the setting that picks another, and exits with an error`, async () => {
      // A plain TCP listener is enough to occupy the port. It stays open until the spawned process
      // has exited, so the port can't become free in between.
      const holder = createNetServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = holder.address() as AddressInfo;
        const { code, output } = await spawnServer({ ...demoEnv(), TRIVOK_PORT: String(port) }, bin ? { bin } : {}).exited;
        expect(code).toBe(1);
        // Just the last line is compared, because other output may come before it. `trim` drops
        // the final newline, which would otherwise leave an empty last element.
        expect(output.trim().split('\n').at(-1)).toBe(`TRIVOK_PORT ${port} is already in use on 127.0.0.1; choose another port`);
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    });
  }

  test('npm start after a build builds nothing again and serves what was built', async () => {
    const outputs = [BUILDS.app, BUILDS.server].map((build) => join(ROOT, build.output));
    // A precondition: the test checks that an existing build is left alone, so a stale one fails
    // here with a hint to build first, before anything is started.
    for (const build of [BUILDS.app, BUILDS.server]) expect(buildDue(build, ROOT), `${build.output} is not the build of these sources: npm run build first`).toBeNull();
    // The modification times are taken before the start and compared at the end, which shows a
    // rewritten file even if the output claims that nothing was built.
    const builtAt = outputs.map((file) => statSync(file).mtimeMs);

    const start = spawnServer(demoEnv(), { bin: START_SCRIPT });
    const url = await start.listening;
    expect((await fetch(`${url}/hp.html`)).status).toBe(200);
    start.child.kill('SIGTERM');
    const { code, output } = await start.exited;
    expect(code).toBe(0);
    expect(output).toContain('The app is up to date with its sources.');
    expect(output).toContain('The server is up to date with its sources.');
    expect(output).not.toMatch(/^Building the (app|server)/m);
    expect(outputs.map((file) => statSync(file).mtimeMs)).toEqual(builtAt);
  });

  test('refuses a public address that is not an http(s) origin, naming the setting', async () => {
    // This value breaks the rule in two ways: it has no http(s) scheme and it carries a path.
    const { code, output } = await spawnServer({ ...demoEnv(), TRIVOK_PUBLIC_ADDRESS: 'orders.example.in/trivok_site' }).exited;
    expect(code).toBe(1);
    expect(output).toContain('TRIVOK_PUBLIC_ADDRESS must be the http(s) origin the server is reached at, such as https://orders.example.in (no path), got "orders.example.in/trivok_site"');
    expect(output).not.toContain('listening on');
  });

  test('refuses to run without the PIN secret outside demo mode', async () => {
    // `demoEnv` is left out on purpose, as it would switch demo mode on. The secret file is a path
    // in the test's own folder where the test puts nothing.
    const { code, output } = await spawnServer({ TRIVOK_DB: join(dir, 'trivok.db'), TRIVOK_PIN_SECRET: undefined, TRIVOK_PIN_SECRET_FILE: join(dir, 'pin-secret') }).exited;
    expect(code).toBe(1);
    expect(output).toMatch(/TRIVOK_PIN_SECRET must be set/);
  });

  // Root may write anywhere, so as root the server runs as nobody for this test.
  const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

  // Each case locks one thing and leaves the other open: file 0o444 in folder 0o777, then file
  // 0o666 in folder 0o555. A writable file is not enough for SQLite, which creates its journal
  // files beside the database.
  for (const [label, fileMode, folderMode, message] of [
    ['a read-only database file', 0o444, 0o777, /TRIVOK_DB names .*trivok\.db, and .*trivok\.db is read-only for this server/],
    ['a database in a read-only folder', 0o666, 0o555, /TRIVOK_DB names .*, in the folder .*, where this server may not write/],
  ] as const) {
    test(`stops at once with a clear message on ${label}`, async () => {
      // The test doesn't create `data` itself. The first server run does, along with a valid
      // database, so the second run can fail on nothing but the permissions.
      const dbPath = join(dir, 'data', 'trivok.db');
      const first = spawnServer({ ...demoEnv(), TRIVOK_DB: dbPath });
      await first.listening;
      first.child.kill('SIGTERM');
      await first.exited;

      // `mkdtemp` makes a folder that its owner alone may enter. Without this, a server running as
      // another user could not even reach `data`, and the message would be about something else.
      chmodSync(dir, 0o755);
      chmodSync(dbPath, fileMode);
      chmodSync(join(dir, 'data'), folderMode);
      // With root as the owner, user 65534 falls under the last digit of the mode: 7 allows
      // writing in the folder, 5 allows just reading and entering. The change needs root, hence
      // the condition.
      if ('uid' in asOther) chownSync(join(dir, 'data'), 0, 0);
      const { code, output } = await spawnServer({ ...demoEnv(), TRIVOK_DB: dbPath, TRIVOK_PIN_SECRET: 'a-pin-secret-of-thirty-two-chars' }, asOther).exited;
      // Done before the checks, so that a failed one doesn't leave a folder whose content
      // `afterEach` can't delete.
      chmodSync(join(dir, 'data'), 0o755);
      expect(code).toBe(1);
      expect(output).toMatch(message);
      expect(output).not.toContain('listening on');
    });
  }
});
