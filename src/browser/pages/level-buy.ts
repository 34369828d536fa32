// The purchase of a level with the balance (the page of `Reportform/add`, `Order/add`,
// `O2oorder/add`): the price look-up `loadLevel` at once and on every change of the level
// select, then `btnSave`: the balance shown after "￥" against the looked-up price, the trade
// password, the pre-check (PrecheckThenSubmit, always to `Order/add`, the form's
// `data-precheck`), and the plain submit of `myform` to the action that rendered the page, whose
// answer page says whether the level was bought. A price that answers a level no longer chosen
// is dropped. Messages through `ShowMsg`.
import { expose, pageGlobal } from '../common/window';
import { requestText, AJAX_HEADERS } from '../common/http';
import { EXCHANGE_CODES, precheck } from './families/precheck-submit';

const form = document.forms.namedItem('myform');
const select = form?.elements.namedItem('levelname') as HTMLSelectElement | null;
const price = document.getElementById('level') as HTMLInputElement | null;

function say(message: string): void {
  (pageGlobal('ShowMsg') as ((text: string) => void) | undefined)?.(message);
}

let latest = 0;

/** Looks the price of `lid` up and writes it into `level_condition`, unless another level was chosen meanwhile. */
async function loadLevel(lid: string): Promise<void> {
  const asked = ++latest;
  const url = String(pageGlobal('ajaxurl') ?? '');
  try {
    const text = await requestText(url, {
      method: 'POST',
      headers: { ...AJAX_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ lid }).toString(),
    });
    if (asked === latest && select?.value === lid && price) price.value = text;
  } catch {
    // A failed look-up leaves the price before it; the server decides on the posted form.
  }
}

/** The number shown after "￥" (no separators are printed). */
export function shownBalance(text: string): number {
  return Number(text.trim().slice(1));
}

function btnSave(): false {
  const balance = shownBalance(document.getElementById('amountye')?.textContent ?? '');
  const wanted = Number((price?.value ?? '').trim());
  if (balance < wanted) {
    say(`可用余额为${balance}元`);
    return false;
  }
  const password = form?.elements.namedItem('password_h') as HTMLInputElement | null;
  if (!password || !password.value.trim()) {
    password?.focus();
    say('请输入交易密码');
    return false;
  }
  const address = form?.dataset.precheck ?? '';
  if (!precheck(address, { password: password.value }, EXCHANGE_CODES, say)) return false;
  form?.submit();
  return false;
}

expose({ loadLevel, btnSave });
if (select) {
  select.addEventListener('change', () => void loadLevel(select.value));
  void loadLevel(select.value);
}
