// The date-time picker (air-datepicker) on an input: the kit `datepicker`, a bundle of its own
// that only the pages with such inputs load (with its style sheet beside it). The field's text
// keeps the pages' formats, "yyyy-mm-dd" or "yyyy-mm-dd hh:ii".
import AirDatepicker, { type AirDatepickerLocale } from 'air-datepicker';
import zh from 'air-datepicker/locale/zh';

// The locale file is a CommonJS module whose `exports.default` is the locale; read through Node's
// interop (the rule in a package of type module), the import is the whole `exports`.
const localeZh = ((zh as unknown as { default?: AirDatepickerLocale }).default ?? zh) as AirDatepickerLocale;

export type PickerMember = 'date' | 'datetime' | 'datetime-month';

interface MemberOptions {
  time: boolean;
  position: 'bottom left' | 'top left';
}

const MEMBERS: Record<PickerMember, MemberOptions> = {
  date: { time: false, position: 'bottom left' },
  datetime: { time: true, position: 'top left' },
  'datetime-month': { time: true, position: 'bottom left' },
};

const VALUE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/;

/** The date a field holds, read in the page's own clock. */
function dateOf(text: string): Date | null {
  const m = VALUE.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function attachPicker(input: HTMLInputElement, member: PickerMember): void {
  const options = MEMBERS[member] ?? MEMBERS.date;
  const selected = dateOf(input.value);
  new AirDatepicker(input, {
    locale: localeZh,
    dateFormat: 'yyyy-MM-dd',
    timepicker: options.time,
    timeFormat: 'HH:mm',
    position: options.position,
    // Opens on the days of the month; the member goes on to the hours and minutes where there are some.
    view: 'days',
    minView: 'days',
    buttons: ['today'],
    autoClose: !options.time,
    keyboardNav: false,
    selectedDates: selected ? [selected] : [],
    onSelect: () => input.dispatchEvent(new Event('change', { bubbles: true })),
  });
}
