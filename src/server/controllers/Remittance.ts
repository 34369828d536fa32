// Offline remittance requests: the request form (default posts it plainly, default1 through
// `ajax-post`), the lists, one request shown without the frame, and the delete of an unaudited
// one; on the mobile theme the deposit-proof pages of these names (controllers/deposit-proofs.ts).
// The rules live in src/server/wallets/remittances.ts.
import { action, defineController } from '../http/controller';
import { errorPage, outcome, page, statusInfo } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { coinProofAction, proofListAction, proofListValues } from './deposit-proofs';
import { askRemittance, deleteRemittance, ownRemittance, platformAccounts, remittancesOf, remittanceView } from '../wallets/remittances';

/** The post of a request form: default's rich-text form, or default1's form with the receiving account. */
function post(req: ActionRequest) {
  const f = req.form;
  const withAccount = f.has('bank_id');
  return askRemittance(req.services, req.mid, withAccount
    ? { bank_id: f.str('bank_id'), amount: f.str('amount'), atime: f.str('atime'), bankname: f.str('bankname'), account: f.str('account'), payee: f.str('payee'), content: f.str('content') }
    : { type: f.str('type'), fullname: f.str('fullname'), amount: f.str('amount'), atime: f.str('atime'), content: f.str('content1'), rich: true, number: f.str('number') });
}

async function listValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db } = req.services;
  const total = (await remittancesOf(db, req.mid, 0, 0)).total;
  const p = pager(req, total);
  const list = await remittancesOf(db, req.mid, p.limit, p.offset);
  const bank = await platformAccounts(db);
  return { volist: list.rows, page: p.page, bank, bank_list: bank, info: { remark: '' } };
}

const wapAdd = coinProofAction('Remittance/add');

async function answer(req: ActionRequest, back: string) {
  const done = await post(req);
  return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url(back) : '');
}

export default defineController('Remittance', {
  add: action({}, async (req) => {
    // The mobile page of this name is the coin deposit proof.
    if (req.theme === 'wap') return wapAdd.handler(req);
    if (req.method === 'POST') return answer(req, 'Remittance/index');
    return page('Remittance/add', { meta_title: '汇款申请', ...(await listValues(req)) });
  }),

  index: action({}, async (req) => {
    // The mobile page of this name lists the member's deposit proofs.
    if (req.theme === 'wap') return proofListAction.handler(req);
    if (req.method === 'POST') return answer(req, 'Remittance/index');
    return page('Remittance/index', { meta_title: '汇款申请', ...(await listValues(req)) });
  }),

  lt_add: coinProofAction('Remittance/lt_add'),
  lt_index: action({ methods: ['GET'] }, async (req) => page('Remittance/lt_index', { meta_title: '充值记录', ...(await proofListValues(req)) }, 200, 'wap')),

  index1: action({}, async (req) => page('Remittance/index1', { meta_title: '汇款申请', ...(await listValues(req)) })),

  show: action({}, async (req) => {
    const row = await ownRemittance(req.services.db, req.mid, req.params.int('keyword', 0));
    if (!row) return errorPage(404, '记录不存在');
    return page('Remittance/show', { meta_title: '汇款详情', info: remittanceView(row) });
  }),

  del: action({ changes: true }, async (req) => {
    const id = req.params.int('keyword', 0) || req.params.int('id', 0);
    const done = await deleteRemittance(req.services.db, req.mid, id);
    return statusInfo(done.ok ? 1 : 0, done.info, done.ok ? req.url('Remittance/index') : '');
  }),
});
