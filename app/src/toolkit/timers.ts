// Every timer of the app goes through this registry, so that "cancel every timer started
// before this one" can be exact: handles rise in the order the timers were created.

export type TimerHandle = number;

interface Entry {
  native: ReturnType<typeof globalThis.setTimeout>;
  repeating: boolean;
  /** Only offers the customer something later (a link that appears); nothing the document does waits on it. */
  offer: boolean;
}

export interface TimerRegistry {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** A one-off timer that only offers the customer something once it fires, such as a link to ask again. */
  offerLater(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | undefined): void;
  /** Cancels every pending timer whose handle is below `handle`; the timer `handle` itself stays. */
  clearBefore(handle: TimerHandle): void;
  pendingHandles(): TimerHandle[];
  /** The pending timers that fire once, offers aside: what the document still has to do at a later moment. */
  pendingTimeouts(): TimerHandle[];
}

export function createTimerRegistry(): TimerRegistry {
  let next = 1;
  const pending = new Map<TimerHandle, Entry>();

  const once = (fn: () => void, ms: number, offer: boolean): TimerHandle => {
    const handle = next++;
    const native = globalThis.setTimeout(() => {
      pending.delete(handle);
      fn();
    }, ms);
    pending.set(handle, { native, repeating: false, offer });
    return handle;
  };

  return {
    setTimeout: (fn, ms) => once(fn, ms, false),
    offerLater: (fn, ms) => once(fn, ms, true),
    setInterval(fn, ms) {
      const handle = next++;
      const native = globalThis.setInterval(fn, ms);
      pending.set(handle, { native, repeating: true, offer: false });
      return handle;
    },
    clear(handle) {
      if (handle === undefined) return;
      const entry = pending.get(handle);
      if (!entry) return;
      pending.delete(handle);
      if (entry.repeating) globalThis.clearInterval(entry.native);
      else globalThis.clearTimeout(entry.native);
    },
    clearBefore(handle) {
      for (const h of [...pending.keys()]) if (h < handle) this.clear(h);
    },
    pendingHandles() {
      return [...pending.keys()].sort((a, b) => a - b);
    },
    pendingTimeouts() {
      return this.pendingHandles().filter((h) => {
        const entry = pending.get(h)!;
        return !entry.repeating && !entry.offer;
      });
    },
  };
}

/** The document's one registry. */
export const timers = createTimerRegistry();

/** Resolves after the delay, through the document's timer registry. */
export const delay = (ms: number): Promise<void> => new Promise((resolve) => timers.setTimeout(resolve, ms));
