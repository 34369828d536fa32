// The farm scheme's phone pages (rules in schemes/farm.ts): the scheme's member centre, the week
// menu with the trip sign-up, the day selection, the item text of the pop-up, and the three
// scrolled lists, which tell their row requests from the page by the asynchronous marker (they
// send no `is_ajax`) and answer them through the fragment helper.
import { action, defineController, type ActionDef } from '../http/controller';
import { fragment, outcome, page, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { scrollWindow } from '../pager';
import {
  centreMember, charityExchanges, claims, farmNotices, farmWeek, produce, produceText, selections, sharesOf, signUp, takeSelection,
} from '../schemes/farm';

/**
 * Passing 'wap' as the theme makes these pages render from the phone theme whatever theme the
 * request itself carries.
 */
const wap = (template: string, values: Record<string, unknown>): Reply => page(template, values, 200, 'wap');

/** The rows of the page asked for by a row request (page 1 for the page itself). */
const listPage = (req: ActionRequest) => scrollWindow(req);

const farmActions: Record<string, ActionDef> = {
  wapindex: action({ methods: ['GET'] }, async (req) => {
    const [info, account] = await Promise.all([centreMember(req.services, req.mid), req.services.accounts.byCode()]);
    // The share count is held in hundredths, so it is divided for display: 250 shows as 2.5.
    return wap('Farm/wapindex', { meta_title: '会员中心', info, account, shares: (await sharesOf(req.services.db, req.mid)) / 100 });
  }),

  weekgoods: action({}, async (req) => {
    const { services } = req;
    if (req.method === 'POST') {
      // The fields go on as the raw posted strings, so any checking of them falls to `signUp`.
      // `form_token` is the value that the GET branch below took from the ledger and put in the
      // page.
      const done = await signUp(services, req.mid, {
        name: req.form.str('name'), mobile: req.form.str('mobile'), number: req.form.str('number'), go_date: req.form.str('go_date'), token: req.form.str('form_token'),
      });
      // A success leads back to this same action with `p` 4, which the GET branch hands to the
      // template unchanged; a refusal carries its message and an empty address.
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Farm/weekgoods', { p: 4 }) : '');
    }
    // The week is worked out from the service clock and the site's configured offset, not from the
    // server's local time zone.
    const { week } = farmWeek(services.now(), services.settings.number('TIME_ZONE_OFFSET'));
    const [volist, notice, token] = await Promise.all([produce(services), farmNotices(services), services.ledger.formToken(req.mid)]);
    return wap('Farm/weekgoods', { meta_title: '本周菜谱', header_hide: 1, welist: week, volist, notice, p: req.params.str('p'), form_token: token });
  }),

  content: action({ methods: ['GET'] }, async (req) => fragment(await produceText(req.services, req.params.int('goods_id', 0)))),

  zixuan: action({}, async (req) => {
    const { services } = req;
    if (req.method === 'POST') {
      // `id` and `num` are read as two separate lists, so the form has to post both for the chosen
      // items.
      const done = await takeSelection(services, req.mid, { day: req.form.str('day'), ids: req.form.list('id'), nums: req.form.list('num'), token: req.form.str('form_token') });
      // After a success the member lands on the selection list already filtered to `state` 1.
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Farm/zixuanlist', { state: 1 }) : '');
    }
    const { week, tday } = farmWeek(services.now(), services.settings.number('TIME_ZONE_OFFSET'));
    const [volist, shares, token] = await Promise.all([produce(services), sharesOf(services.db, req.mid), services.ledger.formToken(req.mid)]);
    return wap('Farm/zixuan', { meta_title: '自选菜谱', week, tday, volist, shares: shares / 100, form_token: token });
  }),

  zixuanlist: action({ methods: ['GET'] }, async (req) => {
    // Only 0, 1 and 2 pass; a missing `state` or one such as 7 falls back to 0, so the query below
    // never gets another value.
    const state = [0, 1, 2].includes(req.params.int('state', 0)) ? req.params.int('state', 0) : 0;
    const list = await selections(req.services, req.mid, state, listPage(req));
    // The row request and the full page share the one query above, so the filter and window must
    // suit both; only the template and the page's own values differ.
    if (req.isAsync) return rows('Farm/zxlistmore', list, 'wap');
    return wap('Farm/zixuanlist', { meta_title: '我的自选', header_hide: 1, state, ...list });
  }),

  renllist: action({ methods: ['GET'] }, async (req) => {
    const list = await claims(req.services, req.mid, listPage(req));
    if (req.isAsync) return rows('Farm/renllistmore', list, 'wap');
    return wap('Farm/renllist', { meta_title: '我的认领', ...list });
  }),

  charitylist: action({ methods: ['GET'] }, async (req) => {
    const volist = await charityExchanges(req.services, req.mid, listPage(req));
    // `charityExchanges` gives the bare list, so it is wrapped as `volist` here, whereas the
    // results of `selections` and `claims` are passed on whole as template values.
    if (req.isAsync) return rows('Farm/charitylistmore', { volist }, 'wap');
    return wap('Farm/charitylist', { meta_title: '我的慈善', volist });
  }),
};

export default defineController('Farm', farmActions);
