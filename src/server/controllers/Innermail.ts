// Internal mail: the member's mail list, the write and edit forms, the reading page with its
// thread of replies and the reply form, deletion, and the mobile message list. Every id a request
// names is looked up among the member's own mails only.
import { ownsFarmTopic } from '../schemes/farm';
import { action, defineController, memberAction } from '../http/controller';
import { errorPage, outcome, page, statusInfo, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { Refusal } from '../wallets/ledger';
import { checkTradePassword } from '../access/trade-password';
import { fenToYuan } from '../../shared/money';
import { readBody, readTime, readTitle } from '../messages/fields';
import type { MailRow } from '../messages/innermail';
import { plainTextOf } from '../messages/rich-text';
import { mailFormToken, sendingGuard } from '../messages/sending';

const NO_MAIL = '邮件不存在';

/** `is_read` as the list prints it: whether the company has read the mail. */
const READ_MARKS: Record<string, [unread: string, read: string]> = {
  'zh-cn': ['未读', '已读'],
  'en-us': ['Unread', 'Read'],
};

function listRow(req: ActionRequest, row: MailRow) {
  const marks = READ_MARKS[req.lang] ?? READ_MARKS['zh-cn'];
  return { ...row, is_read: marks[row.is_read === 1 ? 1 : 0] };
}

/** Runs a form post; a refusal is answered with its message, as the request asked for it. */
async function posting(req: ActionRequest, work: () => Promise<Reply>): Promise<Reply> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof Refusal) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

function offset(req: ActionRequest): number {
  return Number(req.services.settings.get('TIME_ZONE_OFFSET')) || 0;
}

/** The mail id a request names (`keyword` in links, `id` in the reply form). */
function mailId(req: ActionRequest, ...names: string[]): number {
  for (const name of names) {
    const id = req.params.int(name, 0);
    if (id > 0) return id;
  }
  return 0;
}

async function memberName(req: ActionRequest): Promise<string> {
  return (await req.services.members.summary(req.mid))?.username ?? '';
}

async function index(req: ActionRequest): Promise<Reply> {
  const { mail } = req.services;
  const keyword = req.params.str('keyword').trim();
  const total = await mail.count(req.mid, { keyword });
  const p = pager(req, total);
  const rows = await mail.list(req.mid, { keyword }, p.limit, p.offset);
  return page('Innermail/index', { meta_title: '我的邮件', volist: rows.map((r) => listRow(req, r)), page: p.page, keyword });
}

/** The mobile message list, narrowed to the mails about one farm order when asked. */
async function wapindex(req: ActionRequest): Promise<Reply> {
  const { mail } = req.services;
  const type = req.params.int('type', 0);
  const typeId = req.params.int('type_id', 0);
  // Progress messages only of the member's own claim or charity exchange; else the plain list.
  const own = (type === 2 || type === 3) && (await ownsFarmTopic(req.services, req.mid, type, typeId));
  const filter = own ? { topic: { type, id: typeId } } : {};
  const total = await mail.count(req.mid, filter);
  const p = pager(req, total);
  const rows = await mail.list(req.mid, filter, p.limit, p.offset);
  return page('Innermail/wapindex', { meta_title: '我的消息', volist: rows.map((r) => listRow(req, r)), page: p.page, type: own ? type : 0, type_id: own ? typeId : 0 });
}

async function add(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  const { mail } = services;
  if (req.method !== 'POST') {
    const values: Record<string, unknown> = { meta_title: '发新邮件', type: await mail.types(), form_token: await mailFormToken(services, req.mid) };
    if (req.theme === 'default3') {
      const m = await mail.writer(req.mid);
      values.info = m ? [{ mid: m.mid, amount_charge: fenToYuan(m.amount_charge) }] : [];
    }
    return page('Innermail/add', values);
  }
  return posting(req, async () => {
    const title = readTitle(req, '请输入邮件标题');
    const content = readBody(req, '请输入邮件内容', 'Innermail/add');
    const ctime = readTime(req.params.str('ctime'), services.now(), offset(req));
    const mailType = await mail.typeFor(req.params.str('type'));
    if (mailType === undefined) throw new Refusal('请选择邮件类型');
    // The default3 form asks for the trade password; its hidden member and amount fields are
    // the page's own and are not read.
    if (req.theme === 'default3') {
      const password = req.form.str('password_h');
      if (password === '') throw new Refusal('请输入交易密码');
      const check = await checkTradePassword(services, req.mid, password);
      if (!check.ok) throw new Refusal(check.message);
    }
    await mail.write(req.mid, { title, content, zuozhe: await memberName(req), ctime, mailType }, sendingGuard(services, req.mid, req.form.str('form_token'), title + content));
    return outcome(req.isAsync, true, '邮件已发送', req.url('Innermail/index'));
  });
}

async function edit(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  const { mail } = services;
  const id = mailId(req, 'keyword');
  if (req.method !== 'POST') {
    const row = id > 0 ? await mail.mail(req.mid, id) : undefined;
    if (!row) return errorPage(404, NO_MAIL);
    return page('Innermail/edit', { meta_title: '修改邮件', info: [{ ...row, text: plainTextOf(row.content) }] });
  }
  return posting(req, async () => {
    const title = readTitle(req, '请输入文章标题');
    const content = readBody(req, '请输入文章内容', 'Innermail/edit');
    const ctime = readTime(req.params.str('ctime'), services.now(), offset(req));
    if (id <= 0 || !(await mail.edit(req.mid, id, { title, content, ctime }))) throw new Refusal(NO_MAIL);
    return outcome(req.isAsync, true, '修改成功', req.url('Innermail/show', { keyword: id }));
  });
}

async function show(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  const { mail } = services;
  if (req.method === 'POST') {
    return posting(req, async () => {
      const id = mailId(req, 'id', 'keyword');
      if (id <= 0 || !(await mail.mail(req.mid, id))) throw new Refusal(NO_MAIL);
      const content = readBody(req, '请输入回复内容', 'Innermail/innermail_show');
      const guard = sendingGuard(services, req.mid, req.form.str('form_token'), content);
      if (!(await mail.reply(req.mid, id, { fname: await memberName(req), content, ctime: services.now() }, guard))) throw new Refusal(NO_MAIL);
      return outcome(req.isAsync, true, '回复成功', req.url('Innermail/show', { keyword: id }));
    });
  }
  const id = mailId(req, 'keyword', 'id');
  const row = id > 0 ? await mail.mail(req.mid, id) : undefined;
  if (!row) return errorPage(404, NO_MAIL);
  const total = await mail.replyCount(id);
  const p = pager(req, total);
  const replies = await mail.replies(id, p.limit, p.offset);
  // Read now: the company's replies are seen from here on.
  await mail.markSeen(req.mid, id);
  // Row i of this page (from 1) carries the number shu - i, so the earliest reply is 1.
  const shu = total - p.offset + 1;
  return page('Innermail/innermail_show', { meta_title: '查看邮件', info: [row], volist: replies, shu, page: p.page, form_token: await mailFormToken(services, req.mid) });
}

async function del(req: ActionRequest): Promise<Reply> {
  const id = mailId(req, 'keyword', 'id');
  if (id <= 0 || !(await req.services.mail.remove(req.mid, id))) return statusInfo(0, NO_MAIL);
  return statusInfo(1, '删除成功', req.url('Innermail/index'));
}

export default defineController('Innermail', {
  index: memberAction(index),
  add: memberAction(add),
  edit: memberAction(edit),
  show: memberAction(show),
  del: action({ changes: true, methods: ['GET'] }, del),
  wapindex: action({ methods: ['GET'] }, wapindex),
});
