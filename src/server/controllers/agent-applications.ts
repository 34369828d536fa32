// The service-centre applications of every theme that has them: the forms (`Agent/add` on
// default, default1, default2 and wap; `Agent/wapadd`, wap's form under the status page's link;
// `Agent/shopadd` in the mall user centre), the member's own application list (`Agent/index`),
// the mobile status page (`Agent/wapagent`) and the mobile distributor request
// (`Agent/wapagentapply`, `Agent/wapagentend`). default3 has no centre pages. The rules are
// centres/applications.ts.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { provinces } from '../regions';
import {
  APPLY_TEXTS, PICTURE_FIELDS, ApplicationRefusal, apply, applicantState, applicationRows, applicationView, distributorRequest, leastTeam, regionLists,
  type ApplicationForm,
} from '../centres/applications';
import { mallTheme } from './member-security';

const noPage = (): Reply => errorPage(404, '页面不存在');

/** The form a theme posts (default3: none). */
function formOf(theme: string): ApplicationForm | null {
  return theme === 'default' || theme === 'default1' || theme === 'default2' || theme === 'wap' ? theme : null;
}

/** Where a stored application sends the applicant: the page that shows its state. */
function afterApply(req: ActionRequest, form: ApplicationForm): string {
  if (form === 'wap') return req.url('Agent/wapagent');
  if (form === 'shop') return req.url('Agent/shopadd');
  if (form === 'default1') return req.url('Agent/add');
  return req.url('Agent/index');
}

async function post(req: ActionRequest, form: ApplicationForm): Promise<Reply> {
  try {
    await apply(req, form);
  } catch (err) {
    if (err instanceof ApplicationRefusal) return outcome(req.isAsync, false, err.message);
    throw err;
  }
  return outcome(req.isAsync, true, APPLY_TEXTS.done, afterApply(req, form));
}

/** The page values of an application form. */
async function formValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { services } = req;
  const [state, level, me] = await Promise.all([
    applicantState(services.db, req.mid, leastTeam(req)),
    services.members.levels(),
    services.members.record(req.mid),
  ]);
  const info = applicationView(state.agent);
  return {
    meta_title: '申请服务中心',
    info: req.theme === 'default' ? (state.agent ? [info] : []) : info,
    level,
    province: provinces(),
    ...regionLists(state.agent),
    state: state.state,
    team_count: state.team_count,
    least_team: leastTeam(req),
    // On the wap form 0 opens the submit: the member may apply now.
    is_ok: state.may_apply ? 0 : 1,
    members: me ? [{ username: me.username }] : [],
    pictures: PICTURE_FIELDS.map(([field, label]) => ({ field, label, id: state.agent?.[field] ?? 0 })),
  };
}

async function addPage(req: ActionRequest, form: ApplicationForm, template: string, theme?: string): Promise<Reply> {
  if (req.method === 'POST') return post(req, form);
  return page(template, await formValues(req), 200, theme);
}

export const agentApplicationActions: Record<string, ActionDef> = {
  add: action({}, (req) => {
    const form = formOf(req.theme);
    return form ? addPage(req, form, 'Agent/add') : noPage();
  }),
  wapadd: action({}, (req) => addPage(req, 'wap', 'Agent/wapadd', 'wap')),
  shopadd: action({}, (req) => addPage(req, 'shop', 'Agent/shopadd', mallTheme(req))),

  index: action({ methods: ['GET'] }, async (req) => {
    if (!formOf(req.theme) || req.theme === 'wap') return noPage();
    return page('Agent/index', { meta_title: '商务中心管理', volist: await applicationRows(req.services.db, req.mid) });
  }),

  wapagent: action({ methods: ['GET'] }, async (req) => {
    const state = await applicantState(req.services.db, req.mid, leastTeam(req));
    return page('Agent/wapagent', { meta_title: '申请代理商', is_ok: state.is_ok }, 200, 'wap');
  }),

  /** The page; with `action` "agent" the request itself (a GET, as the page sends it): "true" when stored. */
  wapagentapply: action({ methods: ['GET'], changes: (query) => query.action === 'agent', quietQuery: true }, async (req) => {
    if (req.query.action !== 'agent') return page('Agent/wapagentapply', { meta_title: '个人资料修改' }, 200, 'wap');
    return plain((await distributorRequest(req)) ? 'true' : 'false');
  }),

  wapagentend: action({ methods: ['GET'] }, () => page('Agent/wapagentend', { meta_title: '恭喜您！申请成功' }, 200, 'wap')),
};
