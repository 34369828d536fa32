// The desktop ledger and request lists: the date-only pickers of the filter (DatePickerSetup),
// and on default2 at mobile width the cards, each unfolding its details on a tap.
import { setupDatePickers } from './families/date-picker';

setupDatePickers();

document.addEventListener('click', (e) => {
  const card = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-fold-card]') : null;
  if (!card || (e.target instanceof Element && e.target.closest('a'))) return;
  const body = card.querySelector<HTMLElement>('[data-fold-body]');
  if (body) body.hidden = !body.hidden;
});
