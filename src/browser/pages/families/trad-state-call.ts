// TradStateCall: the wap trading hall's state calls. Each asks the browser's confirm question,
// then sends a synchronous, uncached GET of the action with the listing id as `keyword` and
// compares the plain reply with its codes: "1" writes the success message and opens the hall at
// the panel of the member's side; another code of the action writes its message and stays; any
// other text does nothing. The codes are data: the one table the server answers by.

import { TRAD_OUTCOMES } from '../../../shared/trad-outcomes';

type Show = (text: string) => void;

/** Runs one call; `base` is the controller's address (`…/Trad/`), `hall` the hall's address builder. */
export function tradStateCall(name: string, id: string | number, base: string, hall: (panel: number) => string, show: Show): false {
  const call = (TRAD_OUTCOMES as Record<string, (typeof TRAD_OUTCOMES)[keyof typeof TRAD_OUTCOMES] | undefined>)[name];
  if (!call || !window.confirm(call.question)) return false;
  const xhr = new XMLHttpRequest();
  const url = `${base}${name}.html?keyword=${encodeURIComponent(String(id))}&_=${Date.now()}`;
  xhr.open('GET', url, false);
  xhr.setRequestHeader('Cache-Control', 'no-cache');
  try {
    xhr.send();
  } catch {
    return false;
  }
  const text = xhr.responseText.trim();
  const message = (call.codes as Record<string, string | undefined>)[text];
  if (message === undefined) return false;
  show(message);
  if (text === '1') window.location.href = hall(call.panel);
  return false;
}

/** Defines the six calls on `window` under their names, as the page's buttons call them. */
export function defineTradCalls(base: string, hall: (panel: number) => string, show: Show): void {
  const w = window as unknown as Record<string, unknown>;
  for (const name of Object.keys(TRAD_OUTCOMES)) w[name] = (id: string | number) => tradStateCall(name, id, base, hall, show);
}
