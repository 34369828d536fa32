// The stand-in of WeChat's check of a page's JS-interface signature: the WeChat JS stand-in posts
// what the page configured with its own address, and hears whether WeChat would take it.
import { action, type ActionDef } from '../http/controller';
import { json } from '../http/replies';
import { signatureHolds } from '../gateways/wechat-js';

export const wechatJsActions: Record<string, ActionDef> = {
  jssdk_check: action({ public: true, methods: ['POST'] }, (req) => {
    const f = req.form;
    const ok = signatureHolds(req.services, {
      url: f.str('url'), appId: f.str('appId'), timestamp: f.int('timestamp', -1), nonceStr: f.str('nonceStr'), signature: f.str('signature'),
    });
    return json(ok ? { errMsg: 'config:ok' } : { errMsg: 'config:invalid signature' });
  }),
};
