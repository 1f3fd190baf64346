/*
 * Checks when the promise from whenStoreMayDownload settles as holds are taken and released. The
 * hold module keeps its count and promise in module variables, so a fresh copy is imported before
 * each test. Two helpers probe a promise without waiting for it to settle: one on a real timer,
 * the other for the test that fakes the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Hold = typeof import('./download-hold.ts');

/** Whether the promise has settled once every pending reaction has run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A timer callback runs only after the queued promise reactions, so a promise already resolved
  // has set done by then, and one still held leaves it false.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

/** The same, under fake timers: the pending reactions are run without a timer. */
async function settledNow(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A faked setTimeout would not fire until the clock is advanced, so a few turns of the promise
  // queue stand in for it.
  for (let k = 0; k < 5; k++) await Promise.resolve();
  return done;
}

describe('the hold on the store download', () => {
  let hold: Hold;
  beforeEach(async () => {
    // Without this the import would return the cached module, and a hold left standing by one test
    // would block the next.
    vi.resetModules();
    hold = await import('./download-hold.ts');
  });

  it('lets the store download at once when nothing holds it', async () => {
    expect(await settled(hold.whenStoreMayDownload())).toBe(true);
  });

  // Each entry of free is the answer after the step at the same place in steps.
  it.each([
    { steps: ['hold a', 'release a'], free: [false, true] },
    { steps: ['hold a', 'hold b', 'release a', 'release b'], free: [false, false, false, true] },
    // A release called twice counts once: the other hold still stands.
    { steps: ['hold a', 'hold b', 'release a', 'release a', 'release b'], free: [false, false, false, false, true] },
    // A hold taken after all were let go holds again; who waited before has gone on.
    { steps: ['hold a', 'release a', 'hold b', 'release b'], free: [false, true, false, true] },
  ])('after $steps the download may start: $free', async ({ steps, free }) => {
    const releases = new Map<string, () => void>();
    const seen: boolean[] = [];
    for (const step of steps) {
      const [verb, name] = step.split(' ') as [string, string];
      if (verb === 'hold') releases.set(name, hold.holdStoreDownload());
      else releases.get(name)?.();
      // Asked anew after every step, because a hold taken when none stands replaces the promise;
      // one kept from earlier would stay settled.
      seen.push(await settled(hold.whenStoreMayDownload()));
    }
    expect(seen).toEqual(free);
  });

  it('lets go at its cap a hold that is never released, and leaves no timer once released', async () => {
    vi.useFakeTimers();
    try {
      const { timers } = await import('../toolkit/timers.ts');
      hold.holdStoreDownload(1500);
      // One millisecond short of the 1500 cap the hold still stands; the next millisecond releases
      // it.
      vi.advanceTimersByTime(1499);
      expect(await settledNow(hold.whenStoreMayDownload())).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await settledNow(hold.whenStoreMayDownload())).toBe(true);
      const release = hold.holdStoreDownload(1500);
      release();
      expect(timers.pendingTimeouts()).toEqual([]);
      expect(await settledNow(hold.whenStoreMayDownload())).toBe(true);
    } finally {
      // Restored even when an expectation fails, since settled in the other tests needs a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('lets go the waiter that asked while the hold stood', async () => {
    const release = hold.holdStoreDownload();
    // Taken before the release, so this shows that the very promise handed out is resolved, not
    // merely that a later call gets a free one.
    const waiter = hold.whenStoreMayDownload();
    expect(await settled(waiter)).toBe(false);
    release();
    expect(await settled(waiter)).toBe(true);
  });
});
