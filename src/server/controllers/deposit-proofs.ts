// The mobile deposit-proof pages: the coin deposit form (`Index/add`, and the same page as wap
// `Remittance/add`, `Remittance/lt_add` and, in the mall frame, `Shop/lt_add`), posted
// asynchronously and answered with a `StatusInfoUrlReply`; the upgrade proof (`Index/user_up`);
// and the member's proofs (wap `Remittance/index`, `Remittance/lt_index`). The rules live in
// src/server/wallets/deposit-proofs.ts.
import { action, type ActionDef } from '../http/controller';
import { outcome, page } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { askCoinProof, askUpgradeProof, proofsOf } from '../wallets/deposit-proofs';

const WAP = 'wap';

/** The coin deposit page on GET (its template given), the proof on POST. */
export function coinProofAction(template = 'Index/add'): ActionDef {
  return action({}, async (req) => {
    if (req.method === 'POST') {
      const f = req.form;
      const done = await askCoinProof(req.services, req.mid, { number: f.str('number'), address: f.str('address'), img: f.str('img'), token: f.str('form_token') });
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Remittance/index') : '');
    }
    return page(template, {
      meta_title: '充值', eth_price: req.services.settings.get('ETH_PRICE'), id: req.mid, form_token: await req.services.ledger.formToken(req.mid),
    }, 200, WAP);
  });
}

/** The member's own proofs, a page at a time. */
export async function proofListValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db } = req.services;
  const p = pager(req, (await proofsOf(db, req.mid, 0, 0)).total);
  return { volist: (await proofsOf(db, req.mid, p.limit, p.offset)).rows, page: p.page };
}

export const proofListAction: ActionDef = action({ methods: ['GET'] }, async (req) =>
  page('Remittance/index', { meta_title: '充值记录', ...(await proofListValues(req)) }, 200, WAP));

export const indexDepositActions: Record<string, ActionDef> = {
  add: coinProofAction(),

  /** The upgrade proof: the screenshot upload, kept as a pending request. */
  user_up: action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await askUpgradeProof(req.services, req.mid, req.form.str('img'));
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Index/index') : '');
    }
    return page('Index/user_up', { meta_title: '升级店主' }, 200, WAP);
  }),
};
