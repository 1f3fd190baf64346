// Every timer of the app goes through this registry, so that "cancel every timer started
// before this one" can be exact: handles rise in the order the timers were created.

export type TimerHandle = number;

interface Entry {
  native: ReturnType<typeof globalThis.setTimeout>;
  repeating: boolean;
}

export interface TimerRegistry {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | undefined): void;
  /** Cancels every pending timer whose handle is below `handle`; the timer `handle` itself stays. */
  clearBefore(handle: TimerHandle): void;
  pendingHandles(): TimerHandle[];
  /** The pending timers that fire once: what the document still has to do at a later moment. */
  pendingTimeouts(): TimerHandle[];
}

export function createTimerRegistry(): TimerRegistry {
  let next = 1;
  const pending = new Map<TimerHandle, Entry>();

  return {
    setTimeout(fn, ms) {
      const handle = next++;
      const native = globalThis.setTimeout(() => {
        pending.delete(handle);
        fn();
      }, ms);
      pending.set(handle, { native, repeating: false });
      return handle;
    },
    setInterval(fn, ms) {
      const handle = next++;
      const native = globalThis.setInterval(fn, ms);
      pending.set(handle, { native, repeating: true });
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
      return this.pendingHandles().filter((h) => !pending.get(h)!.repeating);
    },
  };
}

/** The document's one registry. */
export const timers = createTimerRegistry();

/** Resolves after the delay, through the document's timer registry. */
export const delay = (ms: number): Promise<void> => new Promise((resolve) => timers.setTimeout(resolve, ms));
