// The stand-in of the WeChat JS interface (`wx`), for pages shown in the WeChat browser: `config`
// asks the stand-in of WeChat's servers (`Wechat/jssdk_check`) whether the page's signature holds
// for its own address, then runs the `ready` callbacks, or the `error` ones (and, in debug mode,
// alerts the error as WeChat does). The share registrations are kept; a share is played by
// `wx.__share(target, outcome)` (target "friend" or "timeline"; outcome "success", "cancel" or
// "fail"), as the member's taps in WeChat would: first the tap, then the outcome.
// The WeChat browser's page bridge (`WeixinJSBridge`, announced by `WeixinJSBridgeReady`) runs
// `getBrandWCPayRequest`: it shows WeChat's pay sheet (pay, cancel, fail), posts the choice with
// the pay request to the stand-in of WeChat's pay server (`Paygate/wxpay`) and calls back with the
// `err_msg` that server answers; `log` keeps the texts logged (`WeixinJSBridge.__logged`).
interface ShareOptions {
  title?: string;
  desc?: string;
  link?: string;
  imgUrl?: string;
  trigger?: (res: unknown) => void;
  success?: (res: unknown) => void;
  cancel?: (res: unknown) => void;
  fail?: (res: unknown) => void;
}

interface Config {
  debug?: boolean;
  appId?: string;
  timestamp?: number | string;
  nonceStr?: string;
  signature?: string;
  jsApiList?: string[];
}

const readyCallbacks: (() => void)[] = [];
const errorCallbacks: ((res: unknown) => void)[] = [];
let state: 'idle' | 'checking' | 'ready' | 'failed' = 'idle';
const shares: Record<'friend' | 'timeline', ShareOptions | null> = { friend: null, timeline: null };

async function config(c: Config): Promise<void> {
  state = 'checking';
  const root = String((window as unknown as { root?: string }).root ?? '/vexo');
  const body = new URLSearchParams({
    url: location.href.split('#')[0], appId: String(c.appId ?? ''), timestamp: String(c.timestamp ?? ''),
    nonceStr: String(c.nonceStr ?? ''), signature: String(c.signature ?? ''),
  });
  let res: { errMsg: string } = { errMsg: 'config:fail' };
  try {
    const reply = await fetch(`${root}/wechat/jssdk_check.html`, { method: 'POST', body, credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    res = (await reply.json()) as { errMsg: string };
  } catch {
    res = { errMsg: 'config:fail' };
  }
  if (res.errMsg === 'config:ok') {
    state = 'ready';
    for (const fn of readyCallbacks.splice(0)) fn();
    return;
  }
  state = 'failed';
  if (c.debug) window.alert(JSON.stringify(res));
  for (const fn of errorCallbacks) fn(res);
}

const wx = {
  config: (c: Config) => void config(c),
  ready(fn: () => void) {
    if (state === 'ready') fn();
    else readyCallbacks.push(fn);
  },
  error(fn: (res: unknown) => void) {
    errorCallbacks.push(fn);
  },
  checkJsApi(o: { jsApiList?: string[]; success?: (res: unknown) => void }) {
    o.success?.({ checkResult: Object.fromEntries((o.jsApiList ?? []).map((n) => [n, true])), errMsg: 'checkJsApi:ok' });
  },
  openLocation() {},
  getLocation(o: { fail?: (res: unknown) => void }) {
    o.fail?.({ errMsg: 'getLocation:fail' });
  },
  onMenuShareAppMessage(o: ShareOptions) {
    shares.friend = o;
  },
  onMenuShareTimeline(o: ShareOptions) {
    shares.timeline = o;
  },
  /** Plays a share as WeChat would: the tap, then the outcome; false when nothing is registered. */
  __share(target: 'friend' | 'timeline', outcome: 'success' | 'cancel' | 'fail'): boolean {
    const o = shares[target];
    if (!o || state !== 'ready') return false;
    const name = target === 'friend' ? 'shareAppMessage' : 'shareTimeline';
    o.trigger?.({ errMsg: `${name}:trigger` });
    if (outcome === 'success') o.success?.({ errMsg: `${name}:ok` });
    else if (outcome === 'cancel') o.cancel?.({ errMsg: `${name}:cancel` });
    else o.fail?.({ errMsg: `${name}:fail` });
    return true;
  },
  /** What a share would send (the registered message), for the page's own look. */
  __shared(target: 'friend' | 'timeline'): ShareOptions | null {
    return shares[target];
  },
};

(window as unknown as { wx: typeof wx }).wx = wx;

const logged: string[] = [];

/** WeChat's pay sheet: the member's choice, "ok", "cancel" or "fail". */
function paySheet(): Promise<'ok' | 'cancel' | 'fail'> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.className = 'wechat-pay-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '微信支付');
    sheet.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:99999;background:#fff;border-top:1px solid #ccc;padding:16px;box-shadow:0 -2px 12px rgba(0,0,0,.2)';
    const title = document.createElement('p');
    title.textContent = '微信支付';
    title.style.cssText = 'margin:0 0 12px;font-weight:bold;text-align:center';
    sheet.append(title);
    const choices: ['ok' | 'cancel' | 'fail', string][] = [['ok', '确认支付'], ['fail', '模拟支付失败'], ['cancel', '取消']];
    for (const [value, text] of choices) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.dataset.choice = value;
      b.style.cssText = 'display:block;width:100%;margin:6px 0;padding:10px;font-size:16px';
      b.addEventListener('click', () => {
        sheet.remove();
        resolve(value);
      });
      sheet.append(b);
    }
    document.body.append(sheet);
  });
}

async function pay(params: Record<string, unknown>): Promise<{ err_msg: string }> {
  const choice = await paySheet();
  if (choice === 'cancel') return { err_msg: 'get_brand_wcpay_request:cancel' };
  const root = String((window as unknown as { root?: string }).root ?? '/vexo');
  const body = new URLSearchParams({ result: choice });
  for (const [k, v] of Object.entries(params ?? {})) body.set(k, String(v));
  try {
    const reply = await fetch(`${root}/paygate/wxpay.html`, { method: 'POST', body, credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    const res = (await reply.json()) as { err_msg?: string };
    return { err_msg: String(res.err_msg ?? 'get_brand_wcpay_request:fail') };
  } catch {
    return { err_msg: 'get_brand_wcpay_request:fail' };
  }
}

const WeixinJSBridge = {
  invoke(name: string, params: Record<string, unknown>, callback?: (res: { err_msg: string }) => void) {
    if (name !== 'getBrandWCPayRequest') {
      callback?.({ err_msg: `${name}:fail` });
      return;
    }
    void pay(params).then((res) => callback?.(res));
  },
  log(text: string) {
    logged.push(String(text));
  },
  on() {},
  /** The texts logged so far. */
  __logged: logged,
};

(window as unknown as { WeixinJSBridge: typeof WeixinJSBridge }).WeixinJSBridge = WeixinJSBridge;
document.dispatchEvent(new Event('WeixinJSBridgeReady'));
export {};
