// ResidentIdCheck on a page: the `btn` hook of the pages that ask for a resident-ID number checks
// the field `card` (a form without one counts as an empty ID, which passes) by the rule that the
// server applies too. A wrong check character is told in the browser's own alert; every other
// failure through the page's message box, of the kind 'danger'.
// It runs in page modules, so it reaches the message box through the page's `alertMessager`.
import { checkResidentId } from '../../../shared/resident-id';
import { pageFunction } from '../../common/window';

/** Whether the page's `card` field holds an ID the form may post; false after the message. */
export function cardPasses(root: ParentNode = document): boolean {
  const card = root.querySelector<HTMLInputElement>('[name="card"]');
  const verdict = checkResidentId(card?.value ?? '', new Date().getFullYear());
  if (verdict.ok) return true;
  if (verdict.alert) window.alert(verdict.message);
  else pageFunction('alertMessager')?.(verdict.message, 'danger');
  return false;
}

export const ResidentIdCheck = { check: checkResidentId, cardPasses };
