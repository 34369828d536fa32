// AddressBlockCheck: the address block of a form checked in its one order: province, city,
// district (each refused when nothing is chosen: −1, or the empty first option), then the
// trimmed street address. The town, where a form has one, is not part of it. The caller says
// how the message is shown and what a fault does to the form.

export const ADDRESS_MESSAGES = {
  province: '请选择省份',
  city: '请选择城市',
  district: '请选择市/县',
  address: '请填写详细地址',
} as const;

type Field = 'province' | 'city' | 'district' | 'address';
const ORDER: readonly Field[] = ['province', 'city', 'district', 'address'];

/** The first fault of the block read by `value` (trimmed field values by name), or null when it passes. */
export function addressFault(value: (name: Field) => string): string | null {
  for (const field of ORDER) {
    const v = value(field).trim();
    if (v === '' || (field !== 'address' && v === '-1')) return ADDRESS_MESSAGES[field];
  }
  return null;
}

/** The block of a form (or the page), by field name. */
export function formValue(root: ParentNode = document): (name: string) => string {
  return (name) => root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value.trim() ?? '';
}

/** The block's first fault on a form (or the page), or null when it is complete. */
export function addressBlockFault(root: ParentNode = document): string | null {
  return addressFault(formValue(root));
}
