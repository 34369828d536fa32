// Applications to run a service centre. A member's application is his one `agent` row (the
// unique `mid` makes concurrent posts store one): pending (0) until the company approves (1) or
// refuses (2) it; a refused member may apply again, which makes the same row pending anew. The
// rule of who may apply is one function (`applicantState`): the team is the two areas' stored
// counters (`ll_count` + `lr_count`), read with the application in one row, never counted from
// the subtree. Every theme's form posts its own fields; each is read and checked here again
// (the pages' checks are a convenience), and only then stored.
import type { Db, Statements } from '../db/index';
import type { ActionRequest } from '../http/request';
import { children, name as regionName, region } from '../regions';
import { CENTRE_STATE } from './records';

/** The texts the applicant is told. */
export const APPLY_TEXTS = {
  notEligible: '未达到申请条件',
  pending: '您已申请了专卖店，请等待公司审核，谢谢！',
  approved: '您已成为了专卖店，谢谢！',
  province: '请选择省份',
  city: '请选择城市',
  district: '请选择市/县',
  region: '所选地区有误，请重新选择',
  address: '请填写详细地址',
  level: '请选择级别',
  contact: '请输入联系人姓名',
  phoneMissing: '请输入手机号码',
  phone: '手机号码格式不正确',
  upload: '上传的文件有误，请重新上传',
  username: '只能为本人申请',
  tooLong: (label: string) => `${label}过长`,
  done: '申请成功，请等待公司审核',
} as const;

/** The forms that post an application: each theme's, and the mall user centre's (`shop`). */
export type ApplicationForm = 'default' | 'default1' | 'default2' | 'wap' | 'shop';

/** The picture fields of the default1 form, with their labels. */
export const PICTURE_FIELDS = [
  ['bus_img', '营业执照'], ['card_img1', '身份证正面'], ['card_img2', '身份证反面'],
  ['shop_img1', '店铺照片1'], ['shop_img2', '店铺照片2'], ['shop_img3', '店铺照片3'], ['shop_img4', '店铺照片4'], ['shop_img5', '店铺照片5'],
] as const;

/** Upload fields of the default1 form: a document (the contract) and the pictures. */
export const UPLOAD_FIELDS = ['contract', ...PICTURE_FIELDS.map(([field]) => field)] as const;

export interface AgentRecord {
  id: number;
  mid: number;
  agent_name: string;
  shop_name: string;
  tel: string;
  shop_area: string;
  lid: number;
  province: number;
  city: number;
  district: number;
  town: number;
  address: string;
  remark: string;
  contract: number;
  bus_img: number;
  card_img1: number;
  card_img2: number;
  shop_img1: number;
  shop_img2: number;
  shop_img3: number;
  shop_img4: number;
  shop_img5: number;
  state: number;
  ctime: number | null;
  atime: number | null;
}

export interface ApplicantState {
  /** −1 no application, else the application's state. */
  state: number;
  /** The team when it meets the least team, else −1 (the default form's choice of view). */
  team_count: number;
  /** 0 pending, 1 approved, 2 refused, 3 not meeting the conditions, 4 may apply. */
  is_ok: number;
  /** Whether an application posted now may be stored. */
  may_apply: boolean;
  agent: AgentRecord | undefined;
}

/** The least team the setting asks for (0: any member). */
export function leastTeam(req: ActionRequest): number {
  return Math.max(0, Math.trunc(req.services.settings.number('AGENT_MIN_TEAM')) || 0);
}

/** The one rule: the member's application state, his team against the least team, and what he may do. */
export async function applicantState(on: Statements, mid: number, least: number): Promise<ApplicantState> {
  const row = await on.get<{ team: number; aid: number | null } & Partial<AgentRecord>>(
    `SELECT m.ll_count + m.lr_count AS team, a.id AS aid, a.* FROM member m LEFT JOIN agent a ON a.mid = m.mid WHERE m.mid = ?`,
    [mid],
  );
  const team = Number(row?.team ?? 0);
  const agent = row && row.aid !== null && row.aid !== undefined ? ({ ...row, id: row.aid, mid } as AgentRecord) : undefined;
  const eligible = team >= least;
  const state = agent ? Number(agent.state) : -1;
  const is_ok = state === 0 || state === 1 || state === 2 ? state : eligible ? 4 : 3;
  return { state, team_count: eligible ? team : -1, is_ok, may_apply: eligible && (state === -1 || state === CENTRE_STATE.refused), agent };
}

export class ApplicationRefusal extends Error {}

const refuse = (message: string): never => {
  throw new ApplicationRefusal(message);
};

/** A region id as a form posts it: −1 for nothing chosen (−1, empty or not a number). */
function regionId(text: string): number {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : -1;
}

/** A real chain province → city → district (→ town when one is chosen), or the first fault's message. */
export function checkRegionChain(province: number, city: number, district: number, town = -1): string | null {
  if (province <= 0) return APPLY_TEXTS.province;
  if (region(province)?.parent_id !== 0) return APPLY_TEXTS.region;
  if (city <= 0) return APPLY_TEXTS.city;
  if (region(city)?.parent_id !== province) return APPLY_TEXTS.region;
  if (district <= 0) return APPLY_TEXTS.district;
  if (region(district)?.parent_id !== city) return APPLY_TEXTS.region;
  if (town > 0 && region(town)?.parent_id !== district) return APPLY_TEXTS.region;
  return null;
}

function text(req: ActionRequest, field: string, label: string, max: number): string {
  const value = req.form.str(field).trim();
  if ([...value].length > max) refuse(APPLY_TEXTS.tooLong(label));
  return value;
}

/** An 11-digit mobile number, trimmed; the message names the fault. */
export function checkPhone(raw: string): string | null {
  const t = raw.trim();
  if (t === '') return APPLY_TEXTS.phoneMissing;
  return /^\d{11}$/.test(t) ? null : APPLY_TEXTS.phone;
}

type Application = Pick<AgentRecord, 'shop_name' | 'tel' | 'shop_area' | 'lid' | 'province' | 'city' | 'district' | 'town' | 'address' | 'remark'> & {
  uploads: Record<(typeof UPLOAD_FIELDS)[number], number>;
};

/** Reads and checks the fields a form posts; throws the first fault's refusal. */
async function readApplication(req: ActionRequest, form: ApplicationForm, me: { username: string }): Promise<Application> {
  const { services } = req;
  const withLevel = form !== 'default1';
  const withAddress = form !== 'default2';
  const uploads = Object.fromEntries(UPLOAD_FIELDS.map((f) => [f, 0])) as Application['uploads'];
  let shop_name = '';
  let shop_area = '';
  let tel = '';
  if (form === 'default2') {
    const named = req.form.str('username').trim();
    if (named !== '' && named.toLowerCase() !== me.username.toLowerCase()) refuse(APPLY_TEXTS.username);
  }
  if (form === 'wap' || form === 'shop') {
    shop_name = text(req, 'fullname', '联系人姓名', 50);
    if (!shop_name) refuse(APPLY_TEXTS.contact);
    const phone = checkPhone(req.form.str('phone'));
    if (phone) refuse(phone);
    tel = req.form.str('phone').trim();
  }
  let lid = 0;
  if (withLevel) {
    lid = req.form.int('levelname', -1);
    if (lid <= 0 || !(await services.members.level(lid))) refuse(APPLY_TEXTS.level);
  }
  const province = regionId(req.form.str('province'));
  const city = regionId(req.form.str('city'));
  const district = regionId(req.form.str('district'));
  const town = form === 'default' ? regionId(req.form.str('town')) : -1;
  const chain = checkRegionChain(province, city, district, town);
  if (chain) refuse(chain);
  const address = withAddress ? text(req, 'address', '详细地址', 120) : '';
  if (withAddress && !address) refuse(APPLY_TEXTS.address);
  if (form === 'default1') {
    shop_name = text(req, 'shop_name', '店长名称', 50);
    shop_area = text(req, 'shop_area', '店铺面积', 50);
    const phone = checkPhone(req.form.str('tel'));
    if (phone) refuse(phone);
    tel = req.form.str('tel').trim();
    for (const field of UPLOAD_FIELDS) {
      const raw = req.form.str(field).trim();
      const id = raw === '' ? 0 : /^\d{1,12}$/.test(raw) ? Number(raw) : -1;
      if (id < 0 || (id > 0 && !(await services.uploads.ownedBy(id, req.mid)))) refuse(APPLY_TEXTS.upload);
      uploads[field] = id;
    }
  }
  const remark = form === 'wap' || form === 'shop' ? '' : text(req, 'remark', '申请说明', 500);
  return { shop_name, tel, shop_area, lid, province, city, district, town, address, remark, uploads };
}

/**
 * Stores the signed-in member's application from the form of `form`: refused (with the reason)
 * when he does not meet the conditions, while one is pending or approved, or for a field that
 * fails its check. One statement stores it: a new row, or the refused row made pending again;
 * of concurrent posts one stores it and the others find it pending.
 */
export async function apply(req: ActionRequest, form: ApplicationForm): Promise<void> {
  const { db } = req.services;
  const me = await req.services.members.record(req.mid);
  if (!me) refuse(APPLY_TEXTS.notEligible);
  const now = await applicantState(db, req.mid, leastTeam(req));
  if (now.state === CENTRE_STATE.applied) refuse(APPLY_TEXTS.pending);
  if (now.state === CENTRE_STATE.approved) refuse(APPLY_TEXTS.approved);
  if (!now.may_apply) refuse(APPLY_TEXTS.notEligible);
  const a = await readApplication(req, form, me!);
  const at = req.services.now();
  const columns = ['shop_name', 'tel', 'shop_area', 'lid', 'province', 'city', 'district', 'town', 'address', 'remark', ...UPLOAD_FIELDS] as const;
  const values = [a.shop_name, a.tel, a.shop_area, a.lid, a.province, a.city, a.district, a.town, a.address, a.remark, ...UPLOAD_FIELDS.map((f) => a.uploads[f])];
  const stored = await db.get<{ id: number }>(
    `INSERT INTO agent (mid, ${columns.join(', ')}, state, add_time, ctime, atime)
     VALUES (?, ${columns.map(() => '?').join(', ')}, 0, ?, ?, NULL)
     ON CONFLICT (mid) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')},
       state = 0, add_time = excluded.add_time, ctime = excluded.ctime, atime = NULL
     WHERE agent.state = 2
     RETURNING id`,
    [req.mid, ...values, at, at],
  );
  if (!stored) refuse(APPLY_TEXTS.pending);
}

/**
 * The company's decision on a pending application: approval sets `state` 1, `atime` and the
 * member's `is_agent` in one transaction; a refusal sets `state` 2. False when the application
 * is not pending (decided already, or none), and then nothing changes.
 */
export async function decideApplication(db: Db, agentId: number, approve: boolean, at: number): Promise<boolean> {
  return db.tx(async (t) => {
    const row = await t.get<{ mid: number }>(
      `UPDATE agent SET state = ?, atime = ? WHERE id = ? AND state = 0 RETURNING mid`,
      [approve ? CENTRE_STATE.approved : CENTRE_STATE.refused, approve ? at : null, agentId],
    );
    if (!row) return false;
    if (approve) await t.run('UPDATE member SET is_agent = 1 WHERE mid = ?', [row.mid]);
    return true;
  });
}

/** The server's text of a state (`s_state`). */
export function stateText(state: number): string {
  return state === CENTRE_STATE.approved ? '审核通过' : state === CENTRE_STATE.refused ? '审核不通过' : '待审核';
}

/** The application as the forms pre-fill it: the record with the names of its city and district. */
export function applicationView(agent: AgentRecord | undefined): Record<string, unknown> {
  if (!agent) return {};
  const cityname = regionName(agent.city);
  const districtname = regionName(agent.district);
  return { ...agent, cityname, districtname, city_name: cityname, district_name: districtname };
}

/** The rows of the list page: the member's own application, with region names and its state's text. */
export async function applicationRows(on: Statements, mid: number): Promise<Record<string, unknown>[]> {
  const rows = await on.all<AgentRecord & { username: string; levelname: string | null }>(
    `SELECT a.*, m.username, l.levelname FROM agent a JOIN member m ON m.mid = a.mid LEFT JOIN level l ON l.lid = a.lid WHERE a.mid = ?`,
    [mid],
  );
  return rows.map((r) => ({
    ...r,
    levelname: r.levelname ?? '',
    province: regionName(r.province),
    city: regionName(r.city),
    district: regionName(r.district),
    town: r.town > 0 ? regionName(r.town) : '',
    s_state: stateText(r.state),
  }));
}

/** The cities and districts under the stored ones, for selects opened at the stored region. */
export function regionLists(agent: AgentRecord | undefined): { city_list: readonly unknown[]; district_list: readonly unknown[] } {
  return {
    city_list: agent && agent.province > 0 ? children(agent.province) : [],
    district_list: agent && agent.city > 0 ? children(agent.city) : [],
  };
}

/** The mobile distributor request: trimmed shop name, real name and an 11-digit phone; stored once a member. */
export async function distributorRequest(req: ActionRequest): Promise<boolean> {
  const agentname = req.params.str('agentname').trim();
  const fullname = req.params.str('fullname').trim();
  const phone = req.params.str('phone').trim();
  if (!agentname || !fullname || [...agentname].length > 50 || [...fullname].length > 50 || checkPhone(phone)) return false;
  const row = await req.services.db.get<{ id: number }>(
    `INSERT INTO agent_request (mid, agentname, fullname, phone, ctime) VALUES (?, ?, ?, ?, ?) ON CONFLICT (mid) DO NOTHING RETURNING id`,
    [req.mid, agentname, fullname, phone, req.services.now()],
  );
  return row !== undefined;
}
