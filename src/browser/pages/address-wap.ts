// The member's addresses on the phone (wap Shopaddre/index): a tap on an address chooses it (its
// full address, consignee and phone into `order_address`, `order_name` and `order_phone`, its id
// into `sh_address`, the editor hidden, the list kept); "编辑" opens the editor filled with that
// address (its region selects given the stored choices), "新增收货地址" opens it empty with
// `address_id` 0; the editor leaves the list shown beneath it. Nothing opens at load.
const editor = document.getElementById('address_editor') as HTMLFormElement | null;
const field = (name: string) => editor?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;

function single(name: string, value: string, text: string): void {
  const select = field(name);
  if (!(select instanceof HTMLSelectElement)) return;
  const option = document.createElement('option');
  option.value = value;
  option.textContent = text;
  select.replaceChildren(option);
}

function open(row: HTMLElement | null): void {
  if (!editor) return;
  const d = row?.dataset ?? {};
  const set = (name: string, v: string) => {
    const f = field(name);
    if (f) f.value = v;
  };
  set('sh_name', d.name ?? '');
  set('sh_phone', d.phone ?? '');
  set('address', d.street ?? '');
  set('province', d.province ?? '-1');
  if (row) {
    single('city', d.city ?? '-1', d.cityName ?? '');
    single('district', d.district ?? '-1', d.districtName ?? '');
  } else {
    single('city', '-1', '请选择市');
    single('district', '-1', '请选择区');
  }
  set('address_id', d.address ?? '0');
  editor.hidden = false;
}

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  if (target.closest('[data-new-address]')) {
    event.preventDefault();
    open(null);
    return;
  }
  if (target.closest('[data-close-editor]') && editor) {
    event.preventDefault();
    editor.hidden = true;
    return;
  }
  const row = target.closest<HTMLElement>('[data-address]');
  if (!row) return;
  if (target.closest('[data-edit]')) {
    event.preventDefault();
    open(row);
    return;
  }
  if (target.closest('a')) return;
  const write = (id: string, text: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  };
  write('order_address', row.dataset.full ?? '');
  write('order_name', row.dataset.name ?? '');
  write('order_phone', row.dataset.phone ?? '');
  const chosen = document.getElementById('sh_address') as HTMLInputElement | null;
  if (chosen) chosen.value = row.dataset.address ?? '';
  if (editor) editor.hidden = true;
});

export {};
