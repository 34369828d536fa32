// The cattle ranch's phone pages (rules in schemes/ranch.ts): the plans, a plan's purchase page,
// the purchase itself (its outcome page), the income tabs with their rows, the service line and
// the member's cows and purchases. The trade password is read from the POST body only.
import { action, defineController, type ActionDef } from '../http/controller';
import { errorPage, page, rows, type Reply } from '../http/replies';
import { buyCows, incomeRows, plan, plans, purchaseCount, purchases } from '../schemes/ranch';
import { pager } from '../pager';

const wap = (template: string, values: Record<string, unknown>): Reply => page(template, values, 200, 'wap');

/** The member's purchases, paged (a count of his own rows, on their index). */
function purchaseList(template: string, title: string): ActionDef {
  return action({ methods: ['GET'] }, async (req) => {
    const p = pager(req, await purchaseCount(req.services, req.mid));
    return wap(template, { meta_title: title, volist: await purchases(req.services, req.mid, p.limit, p.offset), page: p.page });
  });
}

const ranchActions: Record<string, ActionDef> = {
  index: action({ methods: ['GET'] }, async (req) => wap('Ranch/index', { meta_title: '牧场', volist: await plans(req.services) })),

  cowdetail: action({ methods: ['GET'] }, async (req) => {
    const info = await plan(req.services, req.params.int('goods_id', 0));
    if (!info) return errorPage(404, '该计划不存在');
    return wap('Ranch/cowdetail', { meta_title: info.goods_name, info, form_token: await req.services.ledger.formToken(req.mid) });
  }),

  buycow: action({ methods: ['POST'] }, async (req) => {
    const done = await buyCows(req.services, req.mid, {
      password: req.form.str('keyword'), goodsId: req.form.str('goods_id'), count: req.form.str('count'), token: req.form.str('form_token'),
    });
    return wap('Ranch/buycow', { meta_title: done.ok ? '购买成功' : '购买失败', ok: done.ok ? 1 : 0, info: done.info, goods_id: req.form.str('goods_id') });
  }),

  income: action({ methods: ['GET'] }, async (req) => {
    // The income rows of a tab, from page 0: the page's loader asks with `redeemed` and `p`.
    if (req.isAsync) {
      const redeemed = req.params.int('redeemed', 0) === 1 ? 1 : 0;
      return rows('Ranch/incomemore', { volist: await incomeRows(req.services, req.mid, redeemed, Math.min(Math.max(0, req.params.int('p', 0)), 100_000)) }, 'wap');
    }
    return wap('Ranch/income', { meta_title: '我的收益' });
  }),

  custserver: action({ methods: ['GET'] }, async (req) => wap('Ranch/custserver', { meta_title: '客服中心', tel: req.services.settings.get('SERVER_TEL') })),

  cowlist: purchaseList('Ranch/cowlist', '我的牛只'),
  buylist: purchaseList('Ranch/buylist', '购买记录'),
};

export default defineController('Ranch', ranchActions);
