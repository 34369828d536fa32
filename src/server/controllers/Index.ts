// The member homes of every theme, the member's settings screens of the wap theme (settings,
// gesture lock, language, avatar; served by the wap theme whatever the device), the upload of the
// first kind of upload field, and the byte copy of the uploader test page.
//
// The home of each theme (`Index/index`): the dashboard on `default` and `default1`, the profile
// home on `default2`, the token and wallet home (`Index/shopindex`) on `default3`, the member
// home on `wap`. With `shop=shop` the desktop themes serve the mall member home
// (`Index/shopindex`), which stands in the mall frames of `default1` and `default2`: `default`
// has no mall frame and shows the `default1` one.
import { action, defineController, memberAction } from '../http/controller';
import { indexDepositActions } from './deposit-proofs';
import { errorPage, outcome, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { avatarOf, setAvatar } from '../avatars';
import { indexUpload, uploaderPage } from './uploads';
import { mallSearchActions } from './login-m';
import { mallTheme } from '../themes';
import {
  dashboardValues, default2Values, default3Values, mallHomeValues, mobileHomeValues, queueDashboardValues,
} from '../homes/values';

/** A screen of the wap theme. */
const wap = (template: string, meta_title: string, values: Record<string, unknown> = {}): Reply =>
  page(template, { meta_title, ...values }, 200, 'wap');

async function headImg(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  if (req.method !== 'POST') return wap('Index/head_img', '上传头像', { info: [{ head_img: (await avatarOf(db, req.mid)) || '' }] });
  const id = req.form.int('head_img', 0);
  if (id <= 0) return outcome(req.isAsync, false, '请先上传头像');
  // Only a picture this member uploaded, into this member's own record.
  if (!(await setAvatar(db, req.mid, id))) return outcome(req.isAsync, false, '头像图片有误，请重新上传');
  return outcome(req.isAsync, true, '头像设置成功', req.url('Index/index'));
}

async function mobileHome(req: ActionRequest): Promise<Reply> {
  return page('Index/index', await mobileHomeValues(req), 200, 'wap');
}

/** The mall member home; on `default3` the theme's only home. */
async function shopHome(req: ActionRequest): Promise<Reply> {
  if (req.theme === 'wap') return mobileHome(req);
  if (req.theme === 'default3') return page('Index/shopindex', { meta_title: '会员中心', ...(await default3Values(req)) });
  return page('Index/shopindex', await mallHomeValues(req), 200, mallTheme(req.theme));
}

async function home(req: ActionRequest): Promise<Reply> {
  if (req.isMallVariant || req.theme === 'default3' || req.theme === 'wap') return shopHome(req);
  const values = req.theme === 'default2' ? await default2Values(req) : await dashboardValues(req);
  return page('Index/index', { meta_title: '会员中心', ...values });
}

/** The reading page of a message of the home's message list (the notices). */
async function innerMail(req: ActionRequest): Promise<Reply> {
  const notice = await req.services.notices.notice(req.mid, req.params.int('keyword', 0));
  if (!notice) return errorPage(404, '该消息不存在');
  return page('Index/inner_mail', { meta_title: notice.title, info: [notice] });
}

export default defineController('Index', {
  index: memberAction(home),
  index1: memberAction(async (req) => page('Index/index1', { meta_title: '会员中心', ...(await dashboardValues(req)) })),
  'index1.2': memberAction(async (req) => page('Index/index1.2', { meta_title: '会员中心', ...(await queueDashboardValues(req)) })),
  shopindex: memberAction(shopHome),
  inner_mail: memberAction(innerMail),
  // The member-centre entry of the older mobile pages: the member home of today.
  wapindex: memberAction(mobileHome),
  // The identity form sends nothing (its fields have no names); a submit shows it again.
  certification: memberAction(() => wap('Index/certification', '实名认证')),
  setup: memberAction(() => wap('Index/setup', '设置')),
  lock: memberAction(() => wap('Index/lock', '手势密码')),
  language: action({ public: true, methods: ['GET'] }, () => wap('Index/language', '语言')),
  head_img: memberAction(headImg),
  toast: action({ public: true, methods: ['GET'] }, () => wap('Index/toast', '提示')),
  select_role: memberAction(() => wap('Index/select_role', '选择身份')),
  select_sup: memberAction(() => wap('Index/select_sup', '选择商家')),
  upload: indexUpload,
  uploader: uploaderPage('Index/uploader'),
  ...mallSearchActions,
  ...indexDepositActions,
});
