// Notices: the lists of every theme (and their mobile rows), the reading pages, the mall news
// with its categories, likes, and the publishing forms of the `default` theme, which only a
// member with the publisher role may use. The mobile news pages are in News.ts.
import { action, defineController, memberAction } from '../http/controller';
import { errorPage, outcome, page, plain, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { keysetPager, pager } from '../pager';
import { Refusal } from '../wallets/ledger';
import { readBody, readTime, readTitle } from '../messages/fields';
import type { NoticeRow } from '../messages/notices';

const NO_NOTICE = '公告不存在';
const NOT_PUBLISHER = '没有发布公告的权限';

function offset(req: ActionRequest): number {
  return Number(req.services.settings.get('TIME_ZONE_OFFSET')) || 0;
}

/** The notice id a request names: `keyword` in the older links, `id` in the others. */
function noticeId(req: ActionRequest): number {
  return req.params.int('id', 0) || req.params.int('keyword', 0);
}

/** Whether the theme being served has a template of its own (or by its fallback) for the page. */
function themeHas(req: ActionRequest, template: string): boolean {
  return req.services.engine.exists(req.theme, template);
}

/** The next rows of the mobile news list (`ListFragmentReply`), from the row template given. */
export async function moreRows(req: ActionRequest, template = 'Notice/indexmore'): Promise<Reply> {
  const { notices } = req.services;
  // Past the last page there are no rows, never the last page again.
  const p = await keysetPager(req, await notices.count(), (w) => notices.window(req.mid, w));
  return rows(template, { volist: req.pageNumber > p.pages ? [] : p.rows });
}

/** A page of the notices, for the list pages of every theme. */
export async function noticePage(req: ActionRequest, template: string, meta_title: string): Promise<Reply> {
  const { notices } = req.services;
  const p = await keysetPager(req, await notices.count(), (w) => notices.window(req.mid, w));
  return page(template, { meta_title, volist: p.rows, page: p.page });
}

/** The mall news: the listed categories and the notices of the chosen one. */
async function mallList(req: ActionRequest): Promise<Reply> {
  const { notices } = req.services;
  const categories = await notices.categories();
  const chosen = categories.find((c) => c.cat_id === req.params.int('ids', 0)) ?? categories[0];
  const total = chosen ? await notices.count(chosen.cat_id) : 0;
  const p = await keysetPager<NoticeRow>(req, total, async (w) => (chosen ? notices.window(req.mid, w, chosen.cat_id) : []));
  const notice_list = p.rows;
  return page('Notice/shopindex', {
    meta_title: '商城资讯',
    volist: categories,
    notice_list,
    cat_id: chosen?.cat_id ?? 0,
    cat_name: chosen?.cat_name ?? '',
    page: p.page,
    offset: p.offset,
  });
}

async function index(req: ActionRequest): Promise<Reply> {
  if (req.wantsFragment) return moreRows(req);
  if (req.isMallVariant && themeHas(req, 'Notice/shopindex')) return mallList(req);
  return noticePage(req, 'Notice/index', '公告列表');
}

/** One shown notice, read now by the member; `read` in the link is the page's hint and is not trusted. */
export async function readNotice(req: ActionRequest) {
  const { notices } = req.services;
  const id = noticeId(req);
  const row = id > 0 ? await notices.notice(req.mid, id) : undefined;
  if (row) await notices.markRead(req.mid, id, req.services.now());
  return row;
}

async function showPage(req: ActionRequest, mall: boolean): Promise<Reply> {
  const row = await readNotice(req);
  if (!row) return errorPage(404, NO_NOTICE);
  if (mall && themeHas(req, 'Notice/shopshow')) {
    return page('Notice/shopshow', { meta_title: row.title, notice_list: row, info: [row], volist: await req.services.notices.categories() });
  }
  return page('Notice/show', { meta_title: '公告详情', info: [row], notice_list: row, page: pager(req, 1, 1).page });
}

async function prais(req: ActionRequest): Promise<Reply> {
  const id = req.params.int('id', 0);
  const type = req.params.str('type');
  if (id <= 0 || (type !== '0' && type !== '1')) return errorPage(400, '请求有误');
  const count = await req.services.notices.like(req.mid, id, type === '1');
  if (count === undefined) return errorPage(404, NO_NOTICE);
  return plain(count);
}

/** The publishing forms: a member without the publisher role gets neither the form nor its post. */
async function publishing(req: ActionRequest, work: () => Promise<Reply>): Promise<Reply> {
  if (!(await req.services.notices.mayPublish(req.mid))) {
    return req.method === 'POST' ? outcome(req.isAsync, false, NOT_PUBLISHER) : errorPage(403, NOT_PUBLISHER);
  }
  try {
    return await work();
  } catch (err) {
    if (err instanceof Refusal) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

function readNoticeForm(req: ActionRequest, template: 'Notice/add' | 'Notice/edit') {
  return {
    title: readTitle(req, '请输入公告标题'),
    content: readBody(req, '请输入公告内容', template),
    createTime: readTime(req.params.str('ctime'), req.services.now(), offset(req)),
  };
}

const add = (req: ActionRequest) =>
  publishing(req, async () => {
    if (req.method !== 'POST') return page('Notice/add', { meta_title: '发布公告' });
    const id = await req.services.notices.publish(req.mid, readNoticeForm(req, 'Notice/add'));
    return outcome(req.isAsync, true, '公告已发布', req.url('Notice/show', { keyword: id }));
  });

const edit = (req: ActionRequest) =>
  publishing(req, async () => {
    const id = noticeId(req);
    if (req.method !== 'POST') {
      // A publisher edits the notices they published, never another's or the company's.
      const row = id > 0 ? await req.services.notices.own(req.mid, id) : undefined;
      if (!row) return errorPage(404, NO_NOTICE);
      return page('Notice/edit', { meta_title: '修改公告', info: [row] });
    }
    const form = readNoticeForm(req, 'Notice/edit');
    if (id <= 0 || !(await req.services.notices.edit(req.mid, id, form))) throw new Refusal(NO_NOTICE);
    return outcome(req.isAsync, true, '修改成功', req.url('Notice/show', { keyword: id }));
  });

export default defineController('Notice', {
  index: memberAction(index),
  show: memberAction((req) => showPage(req, req.isMallVariant)),
  shopindex: action({ methods: ['GET'] }, (req) => (themeHas(req, 'Notice/shopindex') ? mallList(req) : noticePage(req, 'Notice/index', '公告列表'))),
  shopshow: action({ methods: ['GET'] }, (req) => showPage(req, true)),
  add: memberAction(add),
  edit: memberAction(edit),
  prais: action({ changes: true, methods: ['GET'] }, prais),
  // The mobile pages.
  indexmore: action({ methods: ['GET'] }, (req) => moreRows(req)),
  indexs: action({ methods: ['GET'] }, (req) => noticePage(req, 'Notice/indexs', '公告')),
  notice: action({ methods: ['GET'] }, (req) => noticePage(req, 'Notice/notice', '公告通知')),
});
