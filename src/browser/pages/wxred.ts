// The QR-code upgrade pages: the entry's binding test, the two forms' `binding` checks with the
// upload of the code picture, the member cards (CardDialog) and the amounts page's panels and search.
import { cardDialog, CARD_CONFIGS } from './families/card-dialog';
import { openPanel, panelSwitch } from './families/panel-switch';

const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);
const print = (text: string) => {
  const myPrint = w.myPrint;
  if (typeof myPrint === 'function') myPrint(text);
};

// Entry: an unbound member goes to the binding page at once.
const binding = byId('binding');
if (binding && (binding.textContent ?? '').trim() !== '2') window.location.href = binding.dataset.to ?? 'binding.html';

// The binding and the code replacement.
const form = byId('wxred-form') as HTMLFormElement | null;
if (form) {
  const btn = byId('btn') as HTMLButtonElement;
  const full = form.dataset.check === 'binding';
  const field = byId('uploadqr');
  field?.addEventListener('upload-complete', () => {
    const img = byId('img') as HTMLImageElement | null;
    if (img) {
      img.style.width = '200px';
      img.style.height = '200px';
      img.hidden = false;
    }
    btn.hidden = false;
  });
  const check = (): boolean => {
    btn.type = 'submit';
    const fail = (text: string) => {
      print(text);
      btn.type = 'button';
      return false;
    };
    if (full) {
      const phone = ((byId('phone') as HTMLInputElement).value ?? '').trim();
      if (phone === '') return fail('请填写手机号码');
      if (!/^\d{11}$/.test(phone)) return fail('手机号码格式不正确');
    }
    const code = (byId('qrcode') as HTMLInputElement).value.trim();
    if (code === '' || code === '0') return fail('请上传微信二维码');
    return true;
  };
  w.binding = check;
  btn.addEventListener('click', (event) => {
    if (!check()) event.preventDefault();
  });
}

// Member cards: each list of the page opens its card dialog.
for (const config of [CARD_CONFIGS.wxredUpgrade, CARD_CONFIGS.wxredUpgradeList, CARD_CONFIGS.wxredPayeeList, CARD_CONFIGS.wxredPayeeOrders]) {
  if (document.querySelector(config.trigger.split(' ')[0]!)) cardDialog(config);
}

// Amounts: two panels chosen by `p`, the search box and its search.
if (byId('panel01') && byId('cal')) {
  const search = byId('search')!;
  const sbtn = byId('btn')!;
  const cal = byId('cal')!;
  const open = () => {
    search.hidden = false;
    sbtn.hidden = true;
    cal.hidden = false;
  };
  if (((byId('username') as HTMLInputElement).value ?? '') !== '') open();
  panelSwitch(2);
  const panel = (n: unknown) => openPanel(Number(n), 2);
  const chazhao = () => {
    const query = new URLSearchParams({ p: (byId('p') as HTMLInputElement).value, username: (byId('username') as HTMLInputElement).value.trim() });
    window.location.href = `${window.location.pathname}?${query}`;
  };
  Object.assign(w, { panel, btn: open, cal: () => {
    search.hidden = true;
    cal.hidden = true;
    sbtn.hidden = false;
  }, chazhao });
  sbtn.addEventListener('click', open);
  cal.addEventListener('click', () => (w.cal as () => void)());
  document.querySelectorAll<HTMLElement>('[data-panel]').forEach((t) => t.addEventListener('click', () => panel(t.dataset.panel)));
  document.querySelector('[data-chazhao]')?.addEventListener('click', chazhao);
}
