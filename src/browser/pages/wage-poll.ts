// The live bonus list (`Wage/index1`): every 5000 ms (the first run 5000 ms after load) it asks
// the list's own action again, with the page's search `keyword` and page number, for the rows as
// a JSON text (JsonFragmentReply). A good reply replaces the second table body and only then
// hides the rows the server printed; a reply that is not such a text changes nothing. The next
// run waits for the answer of the last, so answers never arrive out of order.
import { requestJson } from '../common/http';

export const POLL_MS = 5000;

const table = document.querySelector<HTMLElement>('[data-bonus-poll]');
const printed = document.getElementById('printed_rows');
const polled = document.getElementById('polled_rows');

async function run(): Promise<void> {
  if (!table || !polled) return;
  const query = new URLSearchParams();
  if (table.dataset.keyword) query.set('keyword', table.dataset.keyword);
  if (table.dataset.page && table.dataset.page !== '1') query.set('p', table.dataset.page);
  const base = table.dataset.bonusPoll ?? 'index1.html';
  try {
    const reply = await requestJson(query.size > 0 ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base);
    if (typeof reply !== 'string') return;
    polled.innerHTML = reply;
    if (printed) printed.hidden = true;
  } catch {
    // No answer, or no JSON text: the rows shown stay.
  }
}

function schedule(): void {
  window.setTimeout(() => {
    void run().finally(schedule);
  }, POLL_MS);
}

if (table) schedule();
