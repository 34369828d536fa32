// The member list of the desktop member centre (`Member/index`) with its status changes
// (`Member/setStatus` for the ticked rows `ids[]`), the relation form of one member the list
// opens (`Member/edit`, a plain post), and `Member/add`, the registration page under a name of
// its own. The rules are members/member-list.ts and members/network-changes.ts.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, statusInfo, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { keysetPager } from '../pager';
import { changeStatus, listCount, listFilter, listWindow, statusChange, STATUS_TEXTS, type ListRow } from '../members/member-list';
import { changeRelation, memberId, NetworkRefusal, registrationOf } from '../members/network-changes';
import { levelOf } from '../members/levels';

async function memberList(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  const filter = await listFilter(services, req.mid, req.params.str('keyword'));
  const p = await keysetPager<ListRow>(req, await listCount(services, filter), (w) => listWindow(services, filter, w));
  return page('Member/index', { meta_title: '会员列表', volist: p.rows, page: p.page, keyword: filter.keyword?.name ?? '' });
}

async function setStatus(req: ActionRequest): Promise<Reply> {
  const change = statusChange(req.params.str('status'));
  if (!change) return outcome(req.isAsync, false, STATUS_TEXTS.unknown);
  const ids = [...new Set(req.form.list('ids'))].slice(0, 100);
  if (ids.length === 0) return outcome(req.isAsync, false, STATUS_TEXTS.none);
  let done = 0;
  let refusal = '';
  let info = '';
  for (const id of ids) {
    try {
      info = await changeStatus(req.services, req.mid, memberId(id), change);
      done++;
    } catch (err) {
      if (!(err instanceof NetworkRefusal)) throw err;
      refusal ||= err.message;
    }
  }
  if (done === 0) return outcome(req.isAsync, false, refusal);
  return outcome(req.isAsync, true, refusal ? `${info}${done}个，${ids.length - done}个未处理：${refusal}` : info, req.url('Member/index'));
}

async function editRelation(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  if (req.method === 'POST') {
    const lid = levelOf(req.form.str('levelname'));
    try {
      await changeRelation(services, req.mid, memberId(req.form.str('mmap')), { referrer: req.form.str('pid'), parent: req.form.str('cid'), lid });
      return outcome(req.isAsync, true, '修改成功', req.url('Member/index'));
    } catch (err) {
      if (err instanceof NetworkRefusal) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  }
  const target = await registrationOf(services.db, req.mid, memberId(req.params.str('mid')));
  if (!target) return errorPage(403, '该会员不是您注册的会员');
  const [record, level] = await Promise.all([services.members.record(target.mid), services.members.levels()]);
  return page('Member/edit', { meta_title: '个人资料修改', info: [record], level });
}

/** The member list's commands of `Member/upStatus` (its links pass `mid`): forbid, resume, restore. */
export const MEMBER_LIST_STATUS: Record<string, (req: ActionRequest) => Promise<Reply>> = Object.fromEntries(
  (['forbid', 'resume', 'restore'] as const).map((change) => [
    change,
    async (req: ActionRequest) => statusInfo(1, await changeStatus(req.services, req.mid, memberId(req.params.str('mid')), change), req.url('Member/index')),
  ]),
);

export const memberListActions: Record<string, ActionDef> = {
  index: action({ methods: ['GET'] }, memberList),
  setStatus: action({ methods: ['POST'] }, setStatus),
  edit: action({}, editRelation),
};
