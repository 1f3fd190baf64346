/*
 * Drives fresh timer registries on a fake clock and checks which handles stay pending and which
 * callbacks run, in what order. Each test builds its own registry, so handles start at 1 and no
 * state passes between tests. Time moves only through advanceTimersByTime, so the delays cost no
 * real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerRegistry } from './timers.ts';

describe('timer registry', () => {
  // The registry looks up globalThis.setTimeout at each call, so the fakes must be in place before
  // a timer is started.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands out rising handles across one-shot and repeating timers', () => {
    const t = createTimerRegistry();
    const a = t.setTimeout(() => {}, 10);
    const b = t.setInterval(() => {}, 10);
    const c = t.setTimeout(() => {}, 10);
    expect(a < b && b < c).toBe(true);
  });

  it('clearBefore cancels exactly the timers created before the given one', () => {
    const t = createTimerRegistry();
    const fired: string[] = [];
    t.setInterval(() => fired.push('refresh'), 100);
    t.setTimeout(() => fired.push('early'), 500);
    // Handles are refresh 1, early 2, sweep 3, late 4. At 300 ms refresh has run three times; the
    // sweep then cancels 1 and 2, so early never reaches its 500 ms while late still fires at 400.
    const sweep = t.setTimeout(() => {
      t.clearBefore(sweep);
      fired.push('sweep');
    }, 300);
    t.setTimeout(() => fired.push('late'), 400);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['refresh', 'refresh', 'refresh', 'sweep', 'late']);
    expect(t.pendingHandles()).toEqual([]);
  });

  it('tells the pending one-shots from the repeating timers and the offers, until they fire or are cleared', () => {
    const t = createTimerRegistry();
    const refresh = t.setInterval(() => {}, 100);
    const soon = t.setTimeout(() => {}, 50);
    const offer = t.offerLater(() => {}, 300);
    const later = t.setTimeout(() => {}, 500);
    expect([t.pendingHandles(), t.pendingTimeouts()]).toEqual([[refresh, soon, offer, later], [soon, later]]);
    vi.advanceTimersByTime(200);
    expect([t.pendingHandles(), t.pendingTimeouts()]).toEqual([[refresh, offer, later], [later]]);
    t.clear(later);
    expect([t.pendingHandles(), t.pendingTimeouts()]).toEqual([[refresh, offer], []]);
    vi.advanceTimersByTime(100);
    expect([t.pendingHandles(), t.pendingTimeouts()]).toEqual([[refresh], []]);
  });

  it('an offer fires once and is cancelled like any timer, also by clearBefore', () => {
    const t = createTimerRegistry();
    const fired: string[] = [];
    const early = t.offerLater(() => fired.push('early'), 100);
    t.offerLater(() => fired.push('kept'), 100);
    const cleared = t.offerLater(() => fired.push('cleared'), 100);
    t.clear(cleared);
    // The first offer has handle 1, so the limit is 2, the handle of the "kept" offer, which
    // stays.
    t.clearBefore(early + 1);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['kept']);
  });

  it('a fired one-shot leaves the registry and clearing it again does nothing', () => {
    const t = createTimerRegistry();
    const fn = vi.fn();
    const h = t.setTimeout(fn, 5);
    vi.advanceTimersByTime(5);
    t.clear(h);
    t.clear(undefined);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(t.pendingHandles()).toEqual([]);
  });
});
