// The WeChat binding page `Public/wapbinding_wx` and the stand-in of WeChat's authorisation.
//
// A visit first becomes a WeChat user: WeChat's authorisation (here the stand-in page
// `Wechat/authorize`) puts the user's openid into the session. On the binding page the member
// gives an existing account and its password; the page's synchronous check (an asynchronous
// request, so the server tells it from the final plain form post) answers a `WxBindingCode`:
//   0 the account may be bound, 1 the account (or this WeChat user) is bound already,
//   2 the account may not sign in (locked), 3 wrong account or password (also while the sign-in
//   limits lock the account or the address).
// The final post checks the account and password again, binds the WeChat user to the member and
// signs the member in. Both go through the sign-in limits.
import { action, defineController } from '../http/controller';
import { outcome, page, plain, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { checkCredentials, signInAs } from '../access/sign-in';
import { passwordPasses } from '../../shared/password-rule';
import { WechatUsers } from '../wechat';
import { sitePath } from '../site-path';
import { wechatJsActions } from './wechat-js';

export const BINDING_MESSAGES: Record<string, string> = {
  '1': '会员账号已绑定过，不能再次绑定',
  '2': '该会员不是老会员，请重新输入老会员号',
  '3': '会员账号或密码有误',
};

type Verdict = { code: '0'; mid: number } | { code: '1' | '2' | '3' };

async function verdict(req: ActionRequest, wechat: WechatUsers, openid: string): Promise<Verdict> {
  const username = req.form.str('userid').trim();
  const password = req.form.str('password');
  if (!username || !passwordPasses(password)) return { code: '3' };
  const user = await wechat.get(openid);
  if (!user) return { code: '3' };
  const checked = await checkCredentials(req, username, password);
  if (!checked.ok) return { code: checked.reason === 'forbidden' ? '2' : '3' };
  if (user.mid !== null || (await wechat.memberIsBound(checked.member.mid))) return { code: '1' };
  return { code: '0', mid: checked.member.mid };
}

async function binding(req: ActionRequest): Promise<Reply> {
  const wechat = new WechatUsers(req.services.db);
  const openid = req.session.data.wx;
  if (req.method !== 'POST') {
    const user = openid ? await wechat.get(openid) : undefined;
    if (!user) return redirect(`${req.url('Wechat/authorize')}?back=${encodeURIComponent(req.url('Public/wapbinding_wx'))}`);
    return page('Public/wapbinding_wx', { meta_title: '绑定会员账号', nickname: user.nickname, ordercount: user.mid ? 1 : 0 }, 200, 'wap');
  }
  if (!openid) return req.isAsync ? plain('') : outcome(false, false, '请先在微信中授权');

  const found = await verdict(req, wechat, openid);
  // The page's synchronous check: the code only, nothing bound yet.
  if (req.isAsync) return plain(found.code);

  if (found.code !== '0') return outcome(false, false, BINDING_MESSAGES[found.code]);
  if (!(await wechat.bind(openid, found.mid, req.services.now()))) return outcome(false, false, BINDING_MESSAGES['1']);
  await signInAs(req, found.mid);
  return outcome(false, true, '绑定成功', req.url('Index/index'));
}

export const bindingAction = action({ public: true }, binding);

/** Only an address of this site's own pages is a place to go back to. */
function backAddress(req: ActionRequest): string {
  return sitePath(req.params.str('back')) ?? req.url('Public/wapbinding_wx');
}

/**
 * Stand-in of WeChat's authorisation page: the visitor agrees to be a WeChat user (a new one, with
 * an openid the server makes) and goes back to the page that asked.
 */
async function authorize(req: ActionRequest): Promise<Reply> {
  if (req.method !== 'POST') return page('Wechat/authorize', { meta_title: '微信授权', back: backAddress(req) }, 200, 'wap');
  const nickname = req.form.str('nickname').trim().slice(0, 32) || '微信用户';
  const openid = await new WechatUsers(req.services.db).authorise(nickname, req.services.now());
  req.session.set('wx', openid);
  return redirect(backAddress(req));
}

export const Wechat = defineController('Wechat', {
  authorize: action({ public: true }, authorize),
  ...wechatJsActions,
});
