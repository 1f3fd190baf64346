// The console's script: it keeps the orders board up to date (at once when the server's event
// stream tells of a change, and every 10 s for changes no stream tells of, such as rows another
// program wrote), rings while orders wait, asks before an order is cancelled, and keeps a second
// tap from sending a step twice. The pages work without it.

import { connectLive } from './board-live.js';
import { notifyNewOrder, startSound } from './board-sound.js';

const REFRESH_MS = 10_000;

function startBoard(board) {
  const offline = document.getElementById('board-offline');
  const sound = startSound(document.getElementById('sound-switch'), document.getElementById('chime'));
  let timer = 0;
  let busy = false;
  let again = false;
  const announce = new Set();

  const waitingCount = () => Number(board.querySelector('[data-waiting]')?.dataset.waiting ?? 0);

  const showWaiting = () => {
    const waiting = waitingCount();
    document.title = `${waiting > 0 ? `(${waiting}) ` : ''}Orders · Kitchen console`;
    sound.update(waiting);
  };

  const announceNewOrders = () => {
    for (const id of announce) {
      const bill = board.querySelector(`[data-order="${CSS.escape(id)}"] .order__bill`)?.textContent ?? '';
      notifyNewOrder(`New order ${bill}`.trim(), 'Waiting for acceptance');
    }
    announce.clear();
  };

  const refresh = async () => {
    if (busy) {
      // A change told while a fetch is under way may have come after that fetch was answered.
      again = true;
      return;
    }
    busy = true;
    clearTimeout(timer);
    try {
      const response = await fetch(board.dataset.src, { headers: { Accept: 'text/html' }, cache: 'no-store', credentials: 'same-origin' });
      if (response.status === 401) {
        window.location.assign('/console/login');
        return;
      }
      if (!response.ok) throw new Error(`the board answered ${response.status}`);
      const markup = await response.text();
      // Keep keyboard focus on the same order across the swap.
      const focused = document.activeElement?.closest('[data-order]')?.dataset.order;
      board.innerHTML = markup;
      if (focused) board.querySelector(`[data-order="${CSS.escape(focused)}"] a`)?.focus();
      showWaiting();
      announceNewOrders();
      offline.hidden = true;
    } catch {
      offline.hidden = false;
    } finally {
      busy = false;
      if (again) {
        again = false;
        void refresh();
      } else {
        timer = setTimeout(timedRefresh, REFRESH_MS);
      }
    }
  };

  timer = setTimeout(timedRefresh, REFRESH_MS);
  const stream = connectLive(board.dataset.live, {
    onOpen: () => {
      board.dataset.liveState = 'open';
      // Whatever changed while the stream was down.
      void refresh();
    },
    onDown: () => {
      board.dataset.liveState = 'down';
    },
    onEvent: (kind, data) => {
      if (kind === 'placed' && typeof data.orderId === 'string') announce.add(data.orderId);
      void refresh();
    },
  });

  function timedRefresh() {
    stream.retry();
    void refresh();
  }

  showWaiting();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh();
  });
}

document.addEventListener('submit', (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  const question = form.dataset.confirm;
  if (question && !window.confirm(question)) {
    event.preventDefault();
    return;
  }
  for (const button of document.querySelectorAll('.steps button')) button.disabled = true;
});

const board = document.getElementById('board');
if (board) startBoard(board);
