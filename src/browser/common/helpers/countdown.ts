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

let timer: ReturnType<typeof setInterval> | undefined;

function label(name: keyof CountdownLabels): string {
  const value = pageGlobal(name);
  return value === undefined || value === null ? '' : String(value);
}

/** Starts (or restarts) the countdown in `leftTime`. */
export function onload_leftTime(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  const element = document.getElementById('leftTime');
  const end = Number(pageGlobal('gmt_end_time'));
  if (!element || !Number.isFinite(end)) return;
  const labels: CountdownLabels = {
    day: label('day'),
    hour: label('hour'),
    minute: label('minute'),
    second: label('second'),
    end: label('end'),
  };
  const tick = (): void => {
    const left = end - Date.now() / 1000;
    element.textContent = leftTimeText(left, labels);
    if (!(left > 0) && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  tick();
  if (end - Date.now() / 1000 > 0) timer = setInterval(tick, 1000);
}
