// What a document does for the browser rather than for the customer (the service worker, the
// tab's icon) waits until its own start is over: the first idle moment, or the load event where
// the browser has no idle callbacks. Every document's start does the same, so whichever document
// the customer stays on gets it done.

export function afterStart(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 5000 });
  else if (document.readyState === 'complete') task();
  else window.addEventListener('load', () => task(), { once: true });
}
