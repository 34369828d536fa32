// WechatShareSetup: the WeChat JS interface configured from the page's `signPackage` (debug per
// member), and, once ready, the message for a friend (title, description, link, picture of
// `news`) and for the timeline (title, link, picture), each with its four outcomes: the tap, the
// share done, cancelled, failed. The members: `Fenx/index` (debug on, an alert for each outcome,
// the failure as JSON text) and the mall's product page (debug off, nothing shown).
export interface SignPackage {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

export interface News {
  Title: string;
  Description: string;
  Url: string;
  PicUrl: string;
}

interface Outcomes {
  trigger?: (target: 'friend' | 'timeline') => void;
  success?: () => void;
  cancel?: () => void;
  fail?: (res: unknown) => void;
}

export const WECHAT_SHARE_MEMBERS: Record<'fenx' | 'goods', { debug: boolean; outcomes: (say: (text: string) => void) => Outcomes }> = {
  fenx: {
    debug: true,
    outcomes: (say) => ({
      trigger: (target) => say(target === 'friend' ? '用户点击发送给朋友' : '用户点击分享到朋友圈'),
      success: () => say('已分享'),
      cancel: () => say('已取消'),
      fail: (res) => say(JSON.stringify(res)),
    }),
  },
  goods: { debug: false, outcomes: () => ({}) },
};

interface Wx {
  config(c: Record<string, unknown>): void;
  ready(fn: () => void): void;
  onMenuShareAppMessage(o: Record<string, unknown>): void;
  onMenuShareTimeline(o: Record<string, unknown>): void;
}

export function wechatShareSetup(member: keyof typeof WECHAT_SHARE_MEMBERS, sign: SignPackage, news: News, say: (text: string) => void = (t) => window.alert(t)): void {
  const wx = (window as unknown as { wx?: Wx }).wx;
  if (!wx) return;
  const { debug, outcomes } = WECHAT_SHARE_MEMBERS[member];
  const o = outcomes(say);
  wx.config({
    debug, appId: sign.appId, timestamp: sign.timestamp, nonceStr: sign.nonceStr, signature: sign.signature,
    jsApiList: ['checkJsApi', 'openLocation', 'getLocation', 'onMenuShareTimeline', 'onMenuShareAppMessage'],
  });
  const handlers = (target: 'friend' | 'timeline') => ({
    trigger: () => o.trigger?.(target),
    success: () => o.success?.(),
    cancel: () => o.cancel?.(),
    fail: (res: unknown) => o.fail?.(res),
  });
  wx.ready(() => {
    wx.onMenuShareAppMessage({ title: news.Title, desc: news.Description, link: news.Url, imgUrl: news.PicUrl, ...handlers('friend') });
    wx.onMenuShareTimeline({ title: news.Title, link: news.Url, imgUrl: news.PicUrl, ...handlers('timeline') });
  });
}
