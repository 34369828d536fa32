// The member-centre home, the member's settings screens of the wap theme (settings, gesture
// lock, language, avatar; served by the wap theme whatever the device), the upload of the first
// kind of upload field, and the byte copy of the uploader test page.
import { action, defineController, memberAction } from '../controller';
import { outcome, page, type Reply } from '../replies';
import type { ActionRequest } from '../request';
import { avatarOf, setAvatar } from '../avatars';
import { indexUpload, uploaderPage } from './uploads';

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

export default defineController('Index', {
  index: memberAction(() => page('Index/index', { meta_title: '会员中心' })),
  setup: memberAction(() => wap('Index/setup', '设置')),
  lock: memberAction(() => wap('Index/lock', '手势密码')),
  language: action({ public: true, methods: ['GET'] }, () => wap('Index/language', '语言')),
  head_img: memberAction(headImg),
  toast: action({ public: true, methods: ['GET'] }, () => wap('Index/toast', '提示')),
  select_role: memberAction(() => wap('Index/select_role', '选择身份')),
  select_sup: memberAction(() => wap('Index/select_sup', '选择商家')),
  upload: indexUpload,
  uploader: uploaderPage('Index/uploader'),
});
