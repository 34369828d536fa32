// AddressBlockCheck: the delivery-address steps of an order form's check, in order: the three
// region selects of the cascade (-1 or empty: nothing chosen) and the street. Gives the first
// failing step's message, or null when the block is complete.

export const ADDRESS_STEPS: [field: string, message: string][] = [
  ['province', '请选择省份'],
  ['city', '请选择城市'],
  ['district', '请选择市/县'],
  ['address', '请填写详细地址'],
];

export function addressBlockFault(root: ParentNode = document): string | null {
  for (const [name, message] of ADDRESS_STEPS) {
    const value = (root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '').trim();
    if (value === '' || value === '-1') return message;
  }
  return null;
}
