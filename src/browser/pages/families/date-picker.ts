// DatePickerSetup: every input of class `time` gets the date-time picker, with a "today" button,
// closing on a choice, no keyboard navigation and the Chinese texts. The member is named by the
// input's `data-picker`:
//
// | member           | pages                                                                 | format             | position    |
// | date             | the ledgers' and reports' date filters (Account/index, Goods/index, …) | "yyyy-mm-dd"       | bottom-left |
// | datetime         | default Innermail add, edit, Notice add, edit, Remittance/add; default1 Innermail edit, Remittance/add | "yyyy-mm-dd hh:ii" | top-left |
// | datetime-month   | default1 Remittance/index                                             | "yyyy-mm-dd hh:ii" | bottom-left |
import { kit } from './kits';

interface PickerKit {
  attachPicker(input: HTMLInputElement, member: string): void;
}

export function setupDatePickers(root: ParentNode = document): void {
  const inputs = Array.from(root.querySelectorAll<HTMLInputElement>('input.time'));
  if (inputs.length === 0) return;
  // Without the picker the fields take typed dates all the same.
  kit<PickerKit>('datepicker').then(
    (picker) => inputs.forEach((input) => picker.attachPicker(input, input.dataset.picker ?? 'date')),
    () => undefined,
  );
}
