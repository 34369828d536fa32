// The in-WeChat payment of a page: the pay request that the server prepared (`jsApiParameters`)
// is handed to the WeChat browser's bridge as `getBrandWCPayRequest`, once the bridge is ready;
// the result's `err_msg` is logged through the bridge and answered: a cancel and a failure with
// their alerts ("您已取消了此次支付", "支付失败"), any other result with "未知错误" and the text,
// the member staying; a success goes on to `back_url`, a path of this site (the page's own
// address when it is empty or not such a path). The page does not decide that anything is paid:
// the server learns that from WeChat. `callpay()` starts it (the pages that call it at load, and
// the button of the pages that start it on a tap).
export interface WechatPay {
  jsApiParameters: Record<string, unknown>;
  back_url?: string;
}

interface Bridge {
  invoke(name: string, params: Record<string, unknown>, callback: (res: { err_msg?: string }) => void): void;
  log?(text: string): void;
}

export const WECHAT_PAY_TEXTS = { cancel: '您已取消了此次支付', fail: '支付失败', unknown: '未知错误' } as const;

/** Where a success continues: `back_url` when it is a path of this site, else the page's own address. */
export function continueTo(back: string | undefined, own: string = location.href): string {
  const b = (back ?? '').trim();
  return /^\/(?![/\\])\S*$/.test(b) ? b : own;
}

/** The answer to a result: the alert to show, or the address to go to. */
export function answer(errMsg: string, back: string | undefined, own?: string): { alert: string } | { go: string } {
  if (errMsg === 'get_brand_wcpay_request:ok') return { go: continueTo(back, own) };
  if (errMsg === 'get_brand_wcpay_request:cancel') return { alert: WECHAT_PAY_TEXTS.cancel };
  if (errMsg === 'get_brand_wcpay_request:fail') return { alert: WECHAT_PAY_TEXTS.fail };
  return { alert: WECHAT_PAY_TEXTS.unknown + errMsg };
}

const bridge = (): Bridge | undefined => (window as unknown as { WeixinJSBridge?: Bridge }).WeixinJSBridge;

/** Runs the payment once the bridge is there (now, or on its `WeixinJSBridgeReady`). */
export function wechatPay(pay: WechatPay, say: (text: string) => void = (t) => window.alert(t)): void {
  const run = (b: Bridge) =>
    b.invoke('getBrandWCPayRequest', pay.jsApiParameters, (res) => {
      const msg = String(res?.err_msg ?? '');
      b.log?.(msg);
      const a = answer(msg, pay.back_url);
      if ('go' in a) location.href = a.go;
      else say(a.alert);
    });
  const now = bridge();
  if (now) run(now);
  else document.addEventListener('WeixinJSBridgeReady', () => { const b = bridge(); if (b) run(b); }, { once: true });
}

/** Reads the page's island `wechat-pay` and defines `callpay()` on the window; gives it back. */
export function installCallpay(island = 'wechat-pay'): () => void {
  const data = JSON.parse(document.getElementById(island)?.textContent || '{}') as Partial<WechatPay>;
  const callpay = () => {
    if (data.jsApiParameters) wechatPay({ jsApiParameters: data.jsApiParameters, back_url: data.back_url });
  };
  (window as unknown as { callpay: () => void }).callpay = callpay;
  return callpay;
}
