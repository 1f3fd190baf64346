// The console's only script: it refreshes the orders board in place, asks before an order is
// cancelled, and keeps a second tap from sending a step twice. The pages work without it.

const REFRESH_MS = 10_000;

function startBoard(board) {
  const offline = document.getElementById('board-offline');
  let timer = 0;
  let busy = false;

  const showWaitingInTitle = () => {
    const waiting = Number(board.querySelector('[data-waiting]')?.dataset.waiting ?? 0);
    document.title = `${waiting > 0 ? `(${waiting}) ` : ''}Orders · Kitchen console`;
  };

  const refresh = async () => {
    if (busy) return;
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
      showWaitingInTitle();
      offline.hidden = true;
    } catch {
      offline.hidden = false;
    } finally {
      busy = false;
      timer = setTimeout(refresh, REFRESH_MS);
    }
  };

  showWaitingInTitle();
  timer = setTimeout(refresh, REFRESH_MS);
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
