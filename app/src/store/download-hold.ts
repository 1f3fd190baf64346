// The store's glue and WebAssembly are over 450 KB: on a slow link they would share it with the
// request the first screen waits for. A document holds their download until that request is out
// of the way; the store opens as soon as every hold is let go.

import { timers } from '../toolkit/timers.ts';

// How long a document holds the store at most for the request its first screen waits for.
export const STORE_WAITS_MS = 1500;

let holds = 0;
let letGo: (() => void) | null = null;
let free: Promise<void> = Promise.resolve();

/**
 * Holds the store's download until the returned release is called, or for capMs at most when
 * given; calling it again does nothing.
 */
export function holdStoreDownload(capMs?: number): () => void {
  if (holds === 0) free = new Promise<void>((resolve) => (letGo = resolve));
  holds += 1;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    timers.clear(cap);
    holds -= 1;
    if (holds === 0) letGo?.();
  };
  const cap = capMs === undefined ? undefined : timers.setTimeout(release, capMs);
  return release;
}

/** Settles once no hold stands. */
export const whenStoreMayDownload = (): Promise<void> => free;
