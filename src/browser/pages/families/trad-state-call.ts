// TradStateCall: the wap trading hall's state calls. Each asks the browser's confirm question,
// then sends a synchronous, uncached GET of the action with the listing id as `keyword` and
// compares the plain reply with its codes: "1" writes the success message and opens the hall at
// the panel of the member's side; another code of the action writes its message and stays; any
// other text does nothing. The codes are data, one table for the six actions.

export interface StateCall {
  question: string;
  codes: Record<string, string>;
  /** The hall's panel after a success: 2 the purchases, 3 the sales. */
  panel: number;
}

export const TRAD_CALLS: Record<string, StateCall> = {
  buy: { question: '确认要购买吗?', panel: 2, codes: { '1': '购买成功', '0': '购买失败', '-1': '不能购买自己的交易单或参数错误！' } },
  buy_true: { question: '确认付款吗?', panel: 2, codes: { '1': '确认付款成功！', '0': '确认付款失败！', '-1': '付款错误！' } },
  buy_quxiao: { question: '确认要取消购买吗?', panel: 2, codes: { '1': '取消成功！', '0': '取消失败！', '-1': '参数错误！' } },
  trad_quxiao: { question: '确认要取消交易吗?', panel: 3, codes: { '1': '取消成功！', '0': '取消失败！', '-1': '参数错误！' } },
  sell_quxiao: {
    question: '确认要取消买家资格吗?', panel: 3,
    codes: { '1': '取消成功！', '0': '取消失败！', '-1': '参数错误！', '-2': '购买时间2小时内不能卖方取消交易！' },
  },
  sell_true: { question: '确认收款吗?', panel: 3, codes: { '1': '确认收款成功！', '0': '确认收款失败！', '-1': '付款错误！' } },
};

type Show = (text: string) => void;

/** Runs one call; `base` is the controller's address (`…/Trad/`), `hall` the hall's address builder. */
export function tradStateCall(name: string, id: string | number, base: string, hall: (panel: number) => string, show: Show): false {
  const call = TRAD_CALLS[name];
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
  const message = call.codes[text];
  if (message === undefined) return false;
  show(message);
  if (text === '1') window.location.href = hall(call.panel);
  return false;
}

/** Defines the six calls on `window` under their names, as the page's buttons call them. */
export function defineTradCalls(base: string, hall: (panel: number) => string, show: Show): void {
  const w = window as unknown as Record<string, unknown>;
  for (const name of Object.keys(TRAD_CALLS)) w[name] = (id: string | number) => tradStateCall(name, id, base, hall, show);
}
