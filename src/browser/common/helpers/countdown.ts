// The promotion countdown: `leftTime` shows the time until the page global `gmt_end_time`
// (Unix seconds) as days, hours, minutes and seconds, each followed by the page's labels
// (`day`, `hour`, `minute`, `second`), and the page's `end` text once the time is over.
import { pageGlobal } from '../window';

export interface CountdownLabels {
  day: string;
  hour: string;
  minute: string;
  second: string;
  end: string;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The countdown text for `secondsLeft` seconds. */
export function leftTimeText(secondsLeft: number, labels: CountdownLabels): string {
  if (!(secondsLeft > 0)) return labels.end;
  const total = Math.floor(secondsLeft);
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${days}${labels.day}${two(hours)}${labels.hour}${two(minutes)}${labels.minute}${two(seconds)}${labels.second}`;
}

function label(name: keyof CountdownLabels): string {
  const value = pageGlobal(name);
  return value === undefined || value === null ? '' : String(value);
}

/** The page globals' labels (`day`, `hour`, `minute`, `second`, `end`). */
export function pageLabels(): CountdownLabels {
  return { day: label('day'), hour: label('hour'), minute: label('minute'), second: label('second'), end: label('end') };
}

const running = new Map<Element, ReturnType<typeof setInterval>>();

/**
 * Counts `element` down to `end` (Unix seconds). Several run side by side, each to its own end;
 * starting one again on the same element replaces it. The labels are the page's own markup (they
 * close the box of one figure and open the next), so the display is written as markup; the
 * figures are digits.
 */
export function startCountdown(element: Element, end: number, labels: CountdownLabels): void {
  const earlier = running.get(element);
  if (earlier !== undefined) clearInterval(earlier);
  running.delete(element);
  if (!Number.isFinite(end)) return;
  const tick = (): void => {
    const left = end - Date.now() / 1000;
    element.innerHTML = leftTimeText(left, labels);
    if (!(left > 0)) {
      const timer = running.get(element);
      if (timer !== undefined) clearInterval(timer);
      running.delete(element);
    }
  };
  tick();
  if (end - Date.now() / 1000 > 0) running.set(element, setInterval(tick, 1000));
}

/** Starts (or restarts) the countdown in `leftTime` to the page global `gmt_end_time`. */
export function onload_leftTime(): void {
  const element = document.getElementById('leftTime');
  const end = Number(pageGlobal('gmt_end_time'));
  if (!element) return;
  startCountdown(element, end, pageLabels());
}
