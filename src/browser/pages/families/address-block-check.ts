// AddressBlockCheck: the region and address check of an address block before its form goes out.
// The canonical member is default Flow/order's block: at load an empty `address` field opens edit
// mode (fields unlocked, `btn1` hidden, `btn2` shown), otherwise the address is composed and
// copied; `btnAdd()` opens edit mode; `btnSave()` stops on the first fault (province -1
// "请选择省份", city -1 "请选择城市", district -1 "请选择区/县", then "请填写详细地址", "请填写收货人",
// "请填写手机号码"), else composes `sh_address` (the shown region names and the address), copies
// the ids, the address, the consignee and the phone into the hidden `province1`, `city1`,
// `district1`, `address1`, `sh_name1`, `phone1`, and locks the fields again; before the order goes
// out (`btn()`), while the save button is shown, "请填写收货地址" stops it.
//
// | member    | page                 | differences                                                        |
// | canonical | default Flow/order   | messages without a kind                                            |
// | m_order   | default1 Flow/m_order| the step-3 messages with the kind 'danger'; the phone is `sh_phone`; the block is the edit panel: it opens in edit mode only when the member has no address to choose (an empty panel beside a list would stop every order) |
// (The members on Agent/add, Agent/shopadd and Member/reg_goods are their pages' own.)
import { pageFunction } from '../../common/window';

export interface AddressBlockOptions {
  phone: 'phone' | 'sh_phone';
  kind?: 'danger';
  /** Enter edit mode at load when the address is empty (the canonical member). */
  editWhenEmpty: boolean;
}

const LOCKED = ['province', 'city', 'district', 'address', 'sh_name'];

const el = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => document.getElementById(id) as T | null;
const valueOf = (id: string): string => (el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '').trim();

function shownName(id: string): string {
  const select = el<HTMLSelectElement>(id);
  return select?.selectedOptions[0]?.textContent?.trim() ?? '';
}

export function addressBlockCheck(options: AddressBlockOptions) {
  const say = (text: string): false => {
    if (options.kind) pageFunction('alertMessager')?.(text, options.kind);
    else pageFunction('alertMessager')?.(text);
    return false;
  };
  const fields = (): string[] => (options.phone === 'phone' ? [...LOCKED, 'phone'] : LOCKED);
  const lock = (locked: boolean): void => {
    for (const id of fields()) {
      const f = el<HTMLInputElement | HTMLSelectElement>(id);
      if (f) f.disabled = locked;
    }
  };
  const editing = (on: boolean): void => {
    lock(!on);
    const edit = el<HTMLElement>('btn1');
    const save = el<HTMLElement>('btn2');
    if (edit) edit.hidden = on;
    if (save) save.hidden = !on;
  };
  const copy = (): void => {
    const write = (id: string, v: string) => {
      const f = el(id);
      if (f) f.value = v;
    };
    write('sh_address', `${shownName('province')}${shownName('city')}${shownName('district')}${valueOf('address')}`);
    write('province1', valueOf('province'));
    write('city1', valueOf('city'));
    write('district1', valueOf('district'));
    write('address1', valueOf('address'));
    write('sh_name1', valueOf('sh_name'));
    write('phone1', valueOf(options.phone));
  };

  function btnSave(): false | undefined {
    const sayStep = (text: string): false => say(text);
    if (valueOf('province') === '-1' || !valueOf('province')) return sayStep('请选择省份');
    if (valueOf('city') === '-1' || !valueOf('city')) return sayStep('请选择城市');
    if (valueOf('district') === '-1' || !valueOf('district')) return sayStep('请选择区/县');
    if (!valueOf('address')) return sayStep('请填写详细地址');
    if (!valueOf('sh_name')) return sayStep('请填写收货人');
    if (!valueOf(options.phone)) return sayStep('请填写手机号码');
    copy();
    editing(false);
    return undefined;
  }

  function btnAdd(): void {
    editing(true);
  }

  /** The order's pre-submit hook: no order while the address is being edited. */
  function btn(): false | undefined {
    const save = el<HTMLElement>('btn2');
    if (save && !save.hidden && !save.closest('[hidden]')) {
      pageFunction('alertMessager')?.('请填写收货地址');
      return false;
    }
    return undefined;
  }

  function load(): void {
    if (options.editWhenEmpty && !valueOf('address')) editing(true);
    else if (options.editWhenEmpty) copy();
  }

  return { btnSave, btnAdd, btn, load, editing, copy };
}
