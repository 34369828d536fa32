// The level form of `Jh/add`: `is_select(lid)` shows the level-5 fields (class `idzz`) with that
// level's amount from `Jh/getLv` in `jh_amount`, and hides them for any other level (the amount
// stays). Only the answer to the latest choice is applied; a failed look-up shows nothing.
import { requestText } from '../common/http';
import { expose } from '../common/window';

const form = document.querySelector<HTMLFormElement>('form[data-jh-form]');
let asked = 0;

function showFields(on: boolean): void {
  form?.querySelectorAll<HTMLElement>('.idzz').forEach((node) => {
    node.hidden = !on;
  });
}

async function is_select(lid: unknown): Promise<void> {
  const mine = ++asked;
  if (String(lid) !== '5') {
    showFields(false);
    return;
  }
  showFields(true);
  try {
    const amount = await requestText(form?.dataset.lv ?? 'getLv.html', { method: 'POST', body: new URLSearchParams({ lid: '5' }) });
    if (mine !== asked) return;
    const field = document.getElementById('jh_amount') as HTMLInputElement | null;
    if (field) field.value = amount;
  } catch {
    // Nothing shown.
  }
}

expose({ is_select });
