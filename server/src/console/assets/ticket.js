// The ticket's script: its Print button; the page made as long as the ticket, so that a roll
// prints it as one piece; and, opened by an accept, the print at once and the way back after.

const ticket = document.getElementById('ticket');
const { paper, orderPage } = document.body.dataset;
const PX_PER_MM = 96 / 25.4;

function fitPageToTicket() {
  const sheet = [...document.styleSheets].find((s) => s.href?.endsWith('/ticket.css'));
  if (!sheet) return;
  const length = Math.ceil(ticket.getBoundingClientRect().height / PX_PER_MM) + 1;
  sheet.insertRule(`@page paper-${paper} { size: ${paper}mm ${length}mm; margin: 0; }`, sheet.cssRules.length);
}

document.getElementById('print-ticket').addEventListener('click', () => window.print());
window.addEventListener('beforeprint', fitPageToTicket);

await document.fonts.ready;
fitPageToTicket();
if (document.body.hasAttribute('data-print-now')) {
  window.addEventListener('afterprint', () => window.location.replace(orderPage), { once: true });
  window.print();
}
