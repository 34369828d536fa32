// Repurchase (`Member/mreg`) and renewal (`Member/mup`) of the default2 theme: the page with the
// paying wallet, the levels, the goods cards and the saved address; the post books the order
// (src/server/members/repurchase.ts) and answers a StatusInfoUrlReply.
import { action, type ActionDef } from '../http/controller';
import { outcome, page } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { walletPageValues } from '../wallets/page-values';
import { name as regionName, provinces } from '../regions';
import { repurchase, RepurchaseRefused, REPURCHASE_TEXTS, type RepurchaseKind } from '../members/repurchase';
import { packageGoodsValues } from './member-packages';

/**
 * Builds the values for the GET page only; the post never calls it. A member without a record
 * still gets a page, with -1 for the regions and empty contact fields.
 */
async function pageValues(req: ActionRequest, kind: RepurchaseKind): Promise<Record<string, unknown>> {
  const { services } = req;
  const wallet = services.settings.number('M_ACCOUNT');
  // None of these four reads needs another's result, so they run together; if one rejects, the
  // page fails.
  const [wallets, levels, me, goods] = await Promise.all([
    walletPageValues(req, { offer: () => false, fixed: wallet }),
    services.members.levels(),
    services.members.record(req.mid),
    packageGoodsValues(req),
  ]);
  // Without a record or a matching level, pv falls back to 0, so a renewal then offers every level
  // with a pv above 0. The comparison is strict: at pv 300, levels of 100, 300 and 500 leave only
  // 500.
  const current = levels.find((l) => l.lid === me?.lid);
  const lev = { pv: current?.pv ?? 0 };
  // The spreads come first, so a key named below replaces one of the same name from the wallets or
  // goods.
  return {
    ...wallets,
    ...goods,
    meta_title: kind === 'mreg' ? '我要复购' : '我要续购',
    kind,
    // A renewal offers only the levels above the member's.
    level: kind === 'mreg' ? levels : levels.filter((l) => l.pv > lev.pv),
    lev,
    province: provinces(),
    infos: {
      province: me?.province ?? -1, city: me?.city ?? -1, city_name: regionName(me?.city ?? -1),
      district: me?.district ?? -1, district_name: regionName(me?.district ?? -1),
      address: me?.address ?? '', sh_phone: me?.phone ?? '', sh_name: me?.fullname ?? '',
    },
    info_text: kind === 'mreg' ? REPURCHASE_TEXTS.mregInfo : REPURCHASE_TEXTS.mupInfo,
  };
}

function repurchasePage(kind: RepurchaseKind): ActionDef {
  const template = kind === 'mreg' ? 'Member/mreg' : 'Member/mup';
  return action({}, async (req) => {
    if (req.method !== 'POST') return page(template, await pageValues(req, kind));
    try {
      // Awaited inside the try, so a refusal reaches the catch and success is answered only after
      // the booking resolves.
      await repurchase(req, kind);
      return outcome(req.isAsync, true, kind === 'mreg' ? REPURCHASE_TEXTS.mregDone : REPURCHASE_TEXTS.mupDone, req.url('Order/index'));
    } catch (err) {
      if (err instanceof RepurchaseRefused) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  });
}

export const repurchaseActions: Record<string, ActionDef> = {
  mreg: repurchasePage('mreg'),
  mup: repurchasePage('mup'),
};
