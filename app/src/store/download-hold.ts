// The store's glue and WebAssembly are over 450 KB: on a slow link they would share it with the
// request the first screen waits for. A document holds their download until that request is out
// of the way; the store opens as soon as every hold is let go.

let holds = 0;
let letGo: (() => void) | null = null;
let free: Promise<void> = Promise.resolve();

/** Holds the store's download until the returned release is called; calling it again does nothing. */
export function holdStoreDownload(): () => void {
  if (holds === 0) free = new Promise<void>((resolve) => (letGo = resolve));
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) letGo?.();
  };
}

/** Settles once no hold stands. */
export const whenStoreMayDownload = (): Promise<void> => free;
