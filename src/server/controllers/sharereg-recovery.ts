// The public recovery of a forgotten password (`Sharereg/find_psw` for the login password,
// `Sharereg/find_psw_h` for the trade password): a member name and the security answer; then
// `Sharereg/edit_psw` sets the new password that the passed answer allows. The pages stand in
// the wap theme, whatever the device.
import { action, type ActionDef } from '../http/controller';
import { outcome, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import type { Which } from '../members/password-change';
import { answerQuestion, RECOVERY_TEXTS } from '../members/recovery';
import { setAfterRecovery } from './member-security';

const PUBLIC = { public: true } as const;

function find(which: Which, template: string, title: string): ActionDef {
  return action(PUBLIC, async (req: ActionRequest): Promise<Reply> => {
    if (req.method !== 'POST') return page(template, { meta_title: title }, 200, 'wap');
    const name = req.form.str('username').trim();
    if (!name) return outcome(req.isAsync, false, RECOVERY_TEXTS.noName);
    const member = await req.services.members.byName(name);
    const r = await answerQuestion(req, member?.mid, name, req.form.str('answer'), which);
    return outcome(req.isAsync, r.ok, r.ok ? RECOVERY_TEXTS.passed : r.message, r.ok ? req.url('Sharereg/edit_psw') : '');
  });
}

export const shareregRecoveryActions: Record<string, ActionDef> = {
  find_psw: find('login', 'Sharereg/find_psw', '找回登录密码'),
  find_psw_h: find('trade', 'Sharereg/find_psw_h', '找回交易密码'),
  edit_psw: action(PUBLIC, (req) => {
    if (req.method === 'POST') return setAfterRecovery(req, req.mid > 0 ? req.url('Index/index') : req.url('Public/login'));
    const which = req.session.data.recovery?.which;
    return page('Sharereg/edit_psw', { meta_title: which === 'trade' ? '设置新交易密码' : '设置新登录密码', which: which ?? '' }, 200, 'wap');
  }),
};
