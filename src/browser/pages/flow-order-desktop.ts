// The desktop order confirmations. default Flow/order and default1 Flow/m_order: the address block
// (AddressBlockCheck). m_order's edit panel: "编辑" on a row shows the panel and asks Flow/bianji
// for that address (province chosen, the city and district selects given the record's single
// option, the fields filled, the id into the panel's `ids`); "修改" sends Flow/xiugai with the
// panel's values and, on the reply "1", reloads the address rows in place, hides the panel and
// shows "修改成功" (any other reply changes nothing); "取消" hides the panel. The mall
// confirmation (Flow/shoporder): a card click marks it alone and writes its id into `sh_address`;
// the message fields' hint "限60个字" shows in grey while a field is empty and is never sent; the
// wallet switches are WalletSplitCheck's shoporder member.
import { expose, pageFunction } from '../common/window';
import { addressBlockCheck } from './families/address-block-check';
import { walletSplit } from './families/wallet-split-check';

const form = document.querySelector<HTMLFormElement>('form[data-address-check]');
const kind = form?.dataset.addressCheck;

if (form && kind) {
  const block = addressBlockCheck(kind === 'm_order' ? { phone: 'sh_phone', kind: 'danger', editWhenEmpty: false } : { phone: 'phone', editWhenEmpty: true });
  expose({ btnSave: block.btnSave, btnAdd: block.btnAdd, btn: block.btn });
  block.load();

  if (kind === 'm_order') {
    const panel = document.getElementById('edit_panel');
    const panelIds = document.getElementById('panel_ids') as HTMLInputElement | null;
    const field = (name: string) => panel?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`) ?? null;
    const single = (name: string, value: string, text: string): void => {
      const select = field(name);
      if (!(select instanceof HTMLSelectElement)) return;
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      select.replaceChildren(option);
    };
    let asked = 0;
    form.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const edit = target?.closest<HTMLElement>('[data-edit-address]');
      if (edit && panel) {
        event.preventDefault();
        panel.hidden = false;
        // The panel's fields open for the change; its "修改" sends them ("保存" stays hidden).
        block.editing(true);
        const btn1 = document.getElementById('btn1');
        const btn2 = document.getElementById('btn2');
        if (btn1) btn1.hidden = false;
        if (btn2) btn2.hidden = true;
        const mine = ++asked;
        const url = `${form.dataset.bianji}?${new URLSearchParams({ id: edit.dataset.editAddress ?? '' })}`;
        void fetch(url, { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } })
          .then((r) => r.json() as Promise<Record<string, string | number>>)
          .then((a) => {
            if (mine !== asked || !a.id) return;
            const province = field('province');
            if (province) province.value = String(a.province);
            single('city', String(a.city), String(a.city_name));
            single('district', String(a.district), String(a.district_name));
            for (const name of ['address', 'sh_name', 'sh_phone']) {
              const f = field(name);
              if (f) f.value = String(a[name] ?? '');
            }
            if (panelIds) panelIds.value = String(a.id);
          }, () => undefined);
        return;
      }
      if (target?.closest('[data-panel-cancel]') && panel) {
        event.preventDefault();
        panel.hidden = true;
        return;
      }
      if (target?.closest('[data-panel-save]') && panel) {
        event.preventDefault();
        const query = new URLSearchParams({ id: panelIds?.value ?? '' });
        for (const name of ['province', 'city', 'district', 'address', 'sh_name', 'sh_phone']) query.set(name, field(name)?.value ?? '');
        void fetch(`${form.dataset.xiugai}?${query}`, { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } })
          .then((r) => r.text())
          .then(async (text) => {
            if (text.trim() !== '1') return;
            const fresh = new DOMParser().parseFromString(await (await fetch(window.location.href, { credentials: 'same-origin' })).text(), 'text/html');
            const rows = fresh.getElementById('address_rows');
            const here = document.getElementById('address_rows');
            if (rows && here) here.replaceChildren(...Array.from(rows.childNodes).map((n) => document.importNode(n, true)));
            panel.hidden = true;
            pageFunction('alertMessager')?.('修改成功', 'success');
          }, () => undefined);
      }
    });
  }
}

const cards = document.querySelectorAll<HTMLElement>('[data-address-card]');
for (const card of cards) {
  card.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('a')) return;
    for (const other of cards) {
      other.classList.toggle('add-checked', other === card);
      other.classList.toggle('add-nochecked', other !== card);
    }
    const field = document.getElementById('sh_address') as HTMLInputElement | null;
    if (field) field.value = card.dataset.addressCard ?? '';
  });
}

// The message hint "限60个字" is the field's placeholder, grey while the field is empty: never a value, so an empty message posts empty.

// The mall confirmation's wallets (WalletSplitCheck, the shoporder member): R starts at the goods total, no switch starts on.
if (document.querySelector('[data-wallet-split]')) walletSplit({ rest: 'sf_amount', shown: 'sf_text', applyStartOn: false }).bind();
