// Wrong passwords per address in a sliding window. Kept in memory: a restart forgets them, which
// costs a guesser a restart of the server, not a way round the limit.

export interface SignInThrottle {
  /** Milliseconds until the address may try again; 0 when it may try now. */
  waitFor(address: string, now?: number): number;
  recordFailure(address: string, now?: number): void;
  forget(address: string): void;
}

// Past this many addresses the oldest are dropped, so a flood of addresses cannot fill memory.
const MAX_ADDRESSES = 10_000;

export function signInThrottle({ limit = 5, windowMs = 60_000 } = {}): SignInThrottle {
  const failures = new Map<string, number[]>();

  const recent = (address: string, now: number): number[] => {
    const times = (failures.get(address) ?? []).filter((t) => t > now - windowMs);
    if (times.length === 0) failures.delete(address);
    else failures.set(address, times);
    return times;
  };

  return {
    waitFor(address, now = Date.now()) {
      const times = recent(address, now);
      if (times.length < limit) return 0;
      return times[times.length - limit]! + windowMs - now;
    },
    recordFailure(address, now = Date.now()) {
      const times = recent(address, now);
      failures.delete(address);
      failures.set(address, [...times, now]);
      if (failures.size > MAX_ADDRESSES) failures.delete(failures.keys().next().value!);
    },
    forget(address) {
      failures.delete(address);
    },
  };
}
