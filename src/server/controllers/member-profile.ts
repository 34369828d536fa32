// The member's own record: the profile forms of every theme (`Member/personal_edit`, its mall
// variant `Member/shoppersonal_edit`, also reached with `shop=shop`), the mall security overview
// (`Member/anquanzhongxin`, also `Member/shopsecurity` and default2's `Member/anquan`) and the
// mobile WeChat binding (`Member/binding_wx`). The rules are members/profile.ts and wechat.ts.
import { action, type ActionDef } from '../http/controller';
import { outcome, page, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { ProfileRefusal, saveProfile, type ProfileForm } from '../members/profile';
import { children, provinces } from '../regions';
import { checkCredentials } from '../access/sign-in';
import { WechatUsers } from '../wechat';
import { mallTheme } from './member-security';
import { profileMenu } from './member-profile-menu';
import { BINDING_MESSAGES } from './wechat-binding';

function formOf(req: ActionRequest, mall: boolean): ProfileForm {
  if (mall) return 'mall';
  if (req.theme === 'default') return 'default';
  if (req.theme === 'default3') return 'default3';
  if (req.theme === 'wap') return 'wap';
  // default1, and default2, whose posting form is its backup laid out as default1's.
  return 'default1';
}

async function profilePage(req: ActionRequest, mall: boolean): Promise<Reply> {
  const { services } = req;
  if (req.method === 'POST') {
    try {
      const info = await saveProfile(req, formOf(req, mall));
      return outcome(req.isAsync, true, info, req.url(mall ? 'Member/shoppersonal_edit' : 'Member/personal_edit'));
    } catch (err) {
      if (err instanceof ProfileRefusal) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  }
  const me = await services.members.record(req.mid);
  if (!me) return redirect(req.url('Public/login'));
  const values = {
    meta_title: mall ? '个人资料' : '会员个人资料修改',
    info: [me],
    phone: me.phone,
    type: req.params.str('type'),
    // The region selects of default1's form, opened at the member's own region.
    province: provinces(),
    city_list: me.province > 0 ? children(me.province) : [],
    district_list: me.city > 0 ? children(me.city) : [],
    menus: req.theme === 'default2' ? await profileMenu(req) : [],
  };
  if (mall) return page('Member/shoppersonal_edit', values, 200, mallTheme(req));
  return page('Member/personal_edit', values);
}

const securityPage = action({ methods: ['GET'] }, (req) =>
  page('Member/anquanzhongxin', { meta_title: '安全中心' }, 200, mallTheme(req)),
);

/** wap: binds the WeChat user of this visit to the member account named, with its login password. */
async function bindingWx(req: ActionRequest): Promise<Reply> {
  const wechat = new WechatUsers(req.services.db);
  const openid = req.session.data.wx;
  const self = req.url('Member/binding_wx');
  if (req.method !== 'POST') {
    if (!openid || !(await wechat.get(openid))) return redirect(`${req.url('Wechat/authorize')}?back=${encodeURIComponent(self)}`);
    return page('Member/binding_wx', { meta_title: '绑定微信' }, 200, 'wap');
  }
  if (!openid) return outcome(req.isAsync, false, '请先在微信中授权');
  const username = req.form.str('username').trim();
  if (!username) return outcome(req.isAsync, false, '请输入用户名');
  if (!req.form.str('password').trim()) return outcome(req.isAsync, false, '请输入登录密码');
  const checked = await checkCredentials(req, username, req.form.str('password'));
  if (!checked.ok) return outcome(req.isAsync, false, checked.reason === 'wrong' ? BINDING_MESSAGES['3'] : checked.info);
  if ((await wechat.memberIsBound(checked.member.mid)) || !(await wechat.bind(openid, checked.member.mid, req.services.now()))) {
    return outcome(req.isAsync, false, BINDING_MESSAGES['1']);
  }
  return outcome(req.isAsync, true, '绑定成功', req.url('Index/index'));
}

export const memberProfileActions: Record<string, ActionDef> = {
  personal_edit: action({}, (req) => profilePage(req, req.isMallVariant)),
  shoppersonal_edit: action({}, (req) => profilePage(req, true)),
  anquanzhongxin: securityPage,
  shopsecurity: securityPage,
  anquan: securityPage,
  binding_wx: action({}, bindingWx),
};
