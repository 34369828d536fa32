// The stand-in of the WeChat JS interface (`wx`), for pages shown in the WeChat browser: `config`
// asks the stand-in of WeChat's servers (`Wechat/jssdk_check`) whether the page's signature holds
// for its own address, then runs the `ready` callbacks, or the `error` ones (and, in debug mode,
// alerts the error as WeChat does). The share registrations are kept; a share is played by
// `wx.__share(target, outcome)` (target "friend" or "timeline"; outcome "success", "cancel" or
// "fail"), as the member's taps in WeChat would: first the tap, then the outcome.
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
export {};
