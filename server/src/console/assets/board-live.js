// The board's live line: an event stream from the server telling it that orders changed. The
// browser connects again by itself after a dropped stream; when it gives up (an error answer, a
// proxy's 502 during a restart) this opens the stream again on the caller's next try.

/**
 * Opens the stream at `url`. `onOpen` runs on every (re)connection, `onDown` whenever it is lost,
 * `onEvent(kind, data)` for each order event. Returns `retry`, which reopens a stream the browser
 * gave up on.
 */
export function connectLive(url, { onOpen, onDown, onEvent }) {
  if (typeof EventSource !== 'function') {
    onDown();
    return { retry() {} };
  }
  let source = null;
  const open = () => {
    source = new EventSource(url, { withCredentials: true });
    source.addEventListener('open', onOpen);
    source.addEventListener('error', onDown);
    for (const kind of ['placed', 'status', 'review', 'payment']) {
      source.addEventListener(kind, (event) => {
        let data = {};
        try {
          data = JSON.parse(event.data);
        } catch {
          // An event whose data cannot be read still says the board changed.
        }
        onEvent(kind, data);
      });
    }
  };
  open();
  return {
    retry() {
      if (source.readyState !== EventSource.CLOSED) return;
      source.close();
      open();
    },
  };
}
