// The token market (rules in markets/tokens.ts): the market page of default and default1, the
// default1 order pages for buying and selling and the trade records. The market page's forms
// are plain posts answered with a page; the order pages post with `ajax-post` and get a
// `StatusInfoUrlReply`. A market buy names a quantity (its form carries `gm_price`, whose value
// is never read: the price is the market's); an order-page buy names an amount of wallet 6.
import { action, defineController, type ActionDef } from '../http/controller';
import { outcome, page } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { keysetPager, pager, readWindow } from '../pager';
import {
  buyOrdersOf, buyTokens, marketLists, marketValues, orderCountOf, recordWindow, sellOrdersOf, sellTokens, market,
} from '../markets/tokens';

/** The chart's look: default's, or default1's (default2 falls back to it). */
const chartTheme = (req: ActionRequest) => (req.theme === 'default' ? 'default' : 'default1');

async function common(req: ActionRequest) {
  const [values, account] = await Promise.all([marketValues(req.services, req.mid), req.services.accounts.byCode()]);
  const { chart, ...rest } = values;
  return {
    ...rest,
    account,
    user_reg_date: chart.labels,
    user_reg_count: chart.highs,
    price_trend: { theme: chartTheme(req), count_day: values.count_day, days: chart.days, labels: chart.labels, highs: chart.highs },
  };
}

function listPage(template: string, title: string, side?: 'st_buy' | 'st_sell'): ActionDef {
  return action({}, async (req) => {
    const [values, token] = await Promise.all([common(req), req.services.ledger.formToken(req.mid)]);
    let lists: Record<string, unknown> = {};
    if (template === 'St/index') lists = await marketLists(req.services, req.mid);
    if (side) {
      const p = pager(req, await orderCountOf(req.services, req.mid, side));
      const rows = side === 'st_buy' ? await buyOrdersOf(req.services, req.mid, p.limit, p.offset) : await sellOrdersOf(req.services, req.mid, p.limit, p.offset);
      lists = { [side === 'st_buy' ? 'buy_list' : 'sell_list']: rows, page: p.page };
    }
    return page(template, { meta_title: title, ...values, ...lists, form_token: token });
  });
}

export default defineController('St', {
  index: listPage('St/index', '代币交易'),
  buy_index: listPage('St/buy_index', '买入代币', 'st_buy'),
  sell_index: listPage('St/sell_index', '出售代币', 'st_sell'),

  /** Every sell order with its seller, newest first, paged by the keyset pager on the stored count. */
  st_index: action({}, async (req) => {
    const values = await common(req);
    const w = recordWindow(req.services);
    const total = (await market(req.services.db)).sell_orders;
    const p = await keysetPager(req, total, async (win) => {
      const rows = await readWindow<Parameters<typeof w.view>[0][number]>(w.db, w, win);
      return rows && w.view(rows);
    });
    return page('St/st_index', { meta_title: '交易记录', ...values, st_list: p.rows, page: p.page });
  }),

  st_buy: action({ methods: ['POST'] }, async (req) => {
    const fromMarket = req.form.has('gm_price');
    const done = await buyTokens(req.services, req.mid, { kind: fromMarket ? 'quantity' : 'amount', text: req.form.str('gm_number') }, req.form.str('form_token'));
    const back = req.url(fromMarket ? 'St/index' : 'St/buy_index');
    return outcome(req.isAsync, done.ok, done.info, back);
  }),

  st_sell: action({ methods: ['POST'] }, async (req) => {
    const fromMarket = req.form.has('price');
    const done = await sellTokens(req.services, req.mid, req.form.str('number'), fromMarket ? 10 : 100, req.form.str('form_token'));
    const back = req.url(fromMarket ? 'St/index' : 'St/sell_index');
    return outcome(req.isAsync, done.ok, done.info, back);
  }),
});
