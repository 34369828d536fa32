// DatePickerSetup: every input of class `time` gets the date-time picker, with a "today" button,
// closing on a choice, no keyboard navigation and the Chinese texts. The member is named by the
// input's `data-picker`:
//
// | member           | pages                                                                 | format             | position    |
// | date             | the ledgers' and reports' date filters (Account/index, Goods/index, …) | "yyyy-mm-dd"       | bottom-left |
// | datetime         | default Innermail add, edit, Notice add, edit, Remittance/add; default1 Innermail edit, Remittance/add | "yyyy-mm-dd hh:ii" | top-left |
// | datetime-month   | default1 Remittance/index                                             | "yyyy-mm-dd hh:ii" | bottom-left |
//
// The phone's scroller form (`setupScrollerPickers`): inputs with `data-scroller`, a modal
// scroller in the light theme with Chinese texts, "今天" and the page's range of years:
//
// | member   | pages                      | format             | years                 |
// | datetime | wap Kj/add_orders (AbsentEndDate) | "yyyy-mm-dd hh:ii" | this year −10 … +80 |
// | time     | wap Kj/add_orders (EndTime) | "hh:ii"           | —                     |
import { kit } from './kits';
import { attachScrollerPicker, type ScrollerKind } from '../../kits/scroller-picker';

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

/** The scroller pickers of the inputs with `data-scroller` ("datetime" or "time"), years around this one. */
export function setupScrollerPickers(root: ParentNode = document, years: { before: number; after: number } = { before: 10, after: 80 }): void {
  const year = new Date().getFullYear();
  root.querySelectorAll<HTMLInputElement>('input[data-scroller]').forEach((input) => {
    const kind: ScrollerKind = input.dataset.scroller === 'time' ? 'time' : 'datetime';
    attachScrollerPicker(input, { kind, startYear: year - years.before, endYear: year + years.after });
  });
}
