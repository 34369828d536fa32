// The scroller date picker of the phone pages: a modal of scrolling columns (year, month, day,
// hour, minute; or hour and minute for a time of day) in a light theme with Chinese texts, a
// button "今天" that takes the present moment, and a range of years given by the page. The field
// takes "yyyy-mm-dd hh:ii" (or "hh:ii") when the member confirms.

export type ScrollerKind = 'datetime' | 'time';

export interface ScrollerPickerOptions {
  kind: ScrollerKind;
  startYear: number;
  endYear: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatPicked(kind: ScrollerKind, d: Date): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return kind === 'time' ? time : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
}

function column(label: string, from: number, to: number, value: number): HTMLSelectElement {
  const select = document.createElement('select');
  select.size = 5;
  select.className = 'scroller-column';
  select.setAttribute('aria-label', label);
  for (let n = from; n <= to; n++) select.add(new Option(pad(n), String(n), false, n === value));
  return select;
}

export function attachScrollerPicker(input: HTMLInputElement, options: ScrollerPickerOptions): void {
  input.readOnly = true;
  input.addEventListener('click', () => {
    const now = new Date();
    const modal = document.createElement('div');
    modal.className = 'scroller-picker scroller-light';
    modal.setAttribute('role', 'dialog');
    modal.setAttribute('aria-modal', 'true');
    const columns: Record<string, HTMLSelectElement> = {};
    const cols = document.createElement('div');
    cols.className = 'scroller-columns';
    if (options.kind === 'datetime') {
      columns.year = column('年', options.startYear, options.endYear, now.getFullYear());
      columns.month = column('月', 1, 12, now.getMonth() + 1);
      columns.day = column('日', 1, 31, now.getDate());
    }
    columns.hour = column('时', 0, 23, now.getHours());
    columns.minute = column('分', 0, 59, now.getMinutes());
    cols.append(...Object.values(columns));
    const buttons = document.createElement('div');
    buttons.className = 'scroller-buttons';
    const button = (text: string, run: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.addEventListener('click', run);
      buttons.append(b);
    };
    const close = () => modal.remove();
    const set = (d: Date) => {
      input.value = formatPicked(options.kind, d);
      input.dispatchEvent(new Event('change', { bubbles: true }));
      close();
    };
    button('今天', () => set(new Date()));
    button('取消', close);
    button('确定', () => {
      const v = (k: string, fallback: number) => (columns[k] ? Number(columns[k]!.value) : fallback);
      const year = v('year', now.getFullYear());
      const month = v('month', now.getMonth() + 1);
      const day = Math.min(v('day', now.getDate()), new Date(year, month, 0).getDate());
      set(new Date(year, month - 1, day, v('hour', 0), v('minute', 0)));
    });
    modal.append(cols, buttons);
    document.body.append(modal);
  });
}
