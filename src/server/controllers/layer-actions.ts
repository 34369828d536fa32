// The layer upgrade (`Uplevel/index`, also reached as `Uplevel`), the ledger of one layer
// (`Uplevel/account_list`) and its manual upgrade (`Uplevel/sd_up`, an asynchronous GET that asks
// first), and the member's level codes (`Coupons/index`). The rules are members/layers.ts.
import { action, defineController } from '../http/controller';
import { errorPage, outcome, page } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { fenToYuan } from '../../shared/money';
import { Refusal } from '../wallets/ledger';
import { levelCodeCount, levelCodes, memberMoney } from '../members/levels';
import { layerIncome, layerLog, layerLogCount, layerRows, ownLayer, upgradeLayer } from '../members/layers';

/** The heading of the layer-balance column: the wallet the layers' income is counted in. */
const LAYER_WALLET_NAME = '奖金币';

async function layerList(req: ActionRequest) {
  const { services } = req;
  const me = await services.members.record(req.mid);
  const money = await memberMoney(services.db, req.mid);
  return page('Uplevel/index', {
    meta_title: '升级列表',
    info: [{ username: me?.username ?? '', levelname: me?.levelname ?? '', clayer: me?.clayer ?? 0, zc_amountye: fenToYuan(money?.zc_amountye ?? 0), amountye: fenToYuan(money?.amountye ?? 0) }],
    max_h_amount: fenToYuan(await layerIncome(services, req.mid)),
    zzz: LAYER_WALLET_NAME,
    input: await layerRows(services, req.mid),
  });
}

async function accountList(req: ActionRequest) {
  const { services } = req;
  // `keyword` must be one of the member's own layers; `layer` is not read (the member's `clayer` is).
  const ceng = req.params.int('keyword', -1);
  if (!(await ownLayer(services, req.mid, ceng))) return errorPage(404, '该层不存在');
  const me = await services.members.record(req.mid);
  const pg = pager(req, await layerLogCount(services, req.mid, ceng));
  return page('Uplevel/account_list', { meta_title: '入账明细', volist: await layerLog(services, req.mid, ceng, pg), page: pg.page, layer: me?.clayer ?? 0 });
}

/** The manual upgrade of a layer: only as the list's asynchronous link sends it (a cross-site or plain GET is refused). */
async function manualUpgrade(req: ActionRequest) {
  if (!req.isAsync) return errorPage(400, '请求方式有误');
  try {
    const info = await upgradeLayer(req.services, req.mid, req.params.int('keyword', -1));
    return outcome(true, true, info, req.url('Uplevel/index'));
  } catch (err) {
    if (err instanceof Refusal) return outcome(true, false, err.message);
    throw err;
  }
}

export const Uplevel = defineController('Uplevel', {
  index: action({ methods: ['GET'] }, layerList),
  account_list: action({ methods: ['GET'] }, accountList),
  sd_up: action({ changes: true, methods: ['GET'] }, manualUpgrade),
});

export const Coupons = defineController('Coupons', {
  /** The member's own level codes, newest first, paged. */
  index: action({ methods: ['GET'] }, async (req) => {
    const { db } = req.services;
    const pg = pager(req, await levelCodeCount(db, req.mid));
    const volist = await levelCodes(db, req.mid, pg);
    return page('Coupons/index', { meta_title: '我的级别码', volist, page: pg.page, first: pg.offset });
  }),
});
