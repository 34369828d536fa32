// The small mobile money pages: the daily check-in with its rankings (Sign), the loan request
// (Loan), the level form whose level 5 takes its amount from the server (Jh), and the charity
// exchange (`Account/charity`, spread into the Account controller). Rules: members/checkin.ts,
// wallets/loans.ts, wallets/charity.ts.
import { action, defineController, type ActionDef } from '../http/controller';
import { json, outcome, page, rows } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { moneyView } from '../wallets/accounts';
import { banksOf } from '../wallets/payout-accounts';
import { askLoan, loansOf } from '../wallets/loans';
import { charityProjects, charityWallet, CHARITY_WALLETS, giveToCharity } from '../wallets/charity';
import { checkIn, countsOf, ranking, rankingOf } from '../members/checkin';
import { allLevels, memberMoney } from '../members/levels';
import { LOAN_MONTHS } from '../../shared/loan';
import { fenToYuan } from '../../shared/money';
import { getLevel } from './level-actions';

const offset = (req: ActionRequest) => req.services.settings.number('TIME_ZONE_OFFSET');

export const Sign = defineController('Sign', {
  /** The page with the member's figures and the default ranking; with `is_ajax` the rows of the ranking `order`. */
  index: action({ methods: ['GET'] }, async (req) => {
    const { db } = req.services;
    const key = rankingOf(req.params.str('order'));
    const list = await ranking(db, key, req.services.now(), offset(req));
    if (req.wantsFragment) return rows('Sign/indexmore', { list }, 'wap');
    const counts = await countsOf(db, req.mid, req.services.now(), offset(req));
    return page('Sign/index', { meta_title: '每日签到', list, order: key, mid: req.mid, ...counts }, 200, 'wap');
  }),
  /** The check-in of the session's member (`mid` is ignored): `CheckinReply`. */
  add: action({ methods: ['GET', 'POST'], changes: true }, async (req) => json(await checkIn(req.services.db, req.mid, req.services.now(), offset(req)))),
});

async function loanValues(req: ActionRequest) {
  const { services } = req;
  const [banks, loans, form_token] = await Promise.all([banksOf(services.db, req.mid), loansOf(services.db, req.mid), services.ledger.formToken(req.mid)]);
  return { bank: banks, list: loans, months: LOAN_MONTHS, form_token };
}

export const Loan = defineController('Loan', {
  add: action({}, async (req) => {
    if (req.method !== 'POST') return page('Loan/add', { meta_title: '我要借款', ...(await loanValues(req)) }, 200, 'wap');
    const f = req.form;
    const done = await askLoan(req.services, req.mid, {
      req_amount: f.str('req_amount'), repay_type: f.str('repay_type'), account: f.str('account'), password_h: f.str('password_h'), form_token: f.str('form_token'),
    });
    return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Loan/index') : '');
  }),
  index: action({ methods: ['GET'] }, async (req) => page('Loan/index', { meta_title: '我的借款', list: await loansOf(req.services.db, req.mid) }, 200, 'wap')),
});

export const Jh = defineController('Jh', {
  /** The level form: level 5 shows its own fields with the amount from `getLv`; the form posts nothing. */
  add: action({ methods: ['GET'] }, async (req) => {
    const levels = (await allLevels(req.services.db)).map((l) => ({ ...l, condition: fenToYuan(l.condition), condition2: fenToYuan(l.condition2) }));
    return page('Jh/add', { meta_title: '级别选择', level: levels }, 200, 'wap');
  }),
  index: action({ methods: ['GET'] }, async (req) => {
    const levels = (await allLevels(req.services.db)).map((l) => ({ ...l, condition: fenToYuan(l.condition) }));
    return page('Jh/index', { meta_title: '级别价格', level: levels }, 200, 'wap');
  }),
  /** The price of level `lid` as plain text (the level purchase's look-up). */
  getLv: getLevel,
});

export const accountCharityActions: Record<string, ActionDef> = {
  /** The page (wallet `account_code`, 4 unless 5) and its post: the chosen project's amount from that wallet under the trade password. */
  charity: action({}, async (req) => {
    if (req.method === 'POST') {
      const f = req.form;
      const done = await giveToCharity(req.services, req.mid, {
        charity: f.str('charity'), password_h: f.str('password_h'), account_code: f.str('account_code'), form_token: f.str('form_token'),
      });
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Account/charity', { account_code: charityWallet(f.str('account_code')) }) : '');
    }
    const { services } = req;
    const code = charityWallet(req.params.str('account_code')) ?? CHARITY_WALLETS[0];
    const [charity, account_list, me, form_token] = await Promise.all([
      charityProjects(services.db),
      services.accounts.byCode(),
      memberMoney(services.db, req.mid),
      services.ledger.formToken(req.mid),
    ]);
    const money = moneyView(me ?? {});
    const ye = account_list[code]?.to_field_ye ?? '';
    return page('Account/charity', {
      // The page draws its own bar with the back link, so the frame's is not drawn.
      meta_title: '慈善兑换', header_hide: 1, charity, account_list, info: [money], account_code: code, form_token,
      max_amount: (money as Record<string, number>)[ye] ?? 0,
    }, 200, 'wap');
  }),
};
