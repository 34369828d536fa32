// The network pages outside the Member controller: the placement lists and form (`Share`), the
// mobile activation list (`Reg/relation`) and the public row (`Gp`). Each controller here holds
// only these actions; other areas define the rest of theirs beside them.
import { action, defineController } from '../http/controller';
import { errorPage, outcome, page } from '../http/replies';
import { awaitingPlacement, publicRow } from '../members/network-views';
import { NETWORK_TEXTS, NetworkRefusal, memberId, place, referredBy } from '../members/network-changes';
import { relationValues } from './member-network';
import type { ActionRequest } from '../http/request';

async function placementList(req: ActionRequest, template: string): Promise<ReturnType<typeof page>> {
  const list = await awaitingPlacement(req);
  return page(template, { meta_title: '用户安置', plist: list.rows, volist: list.rows, page: list.page.page, first: list.page.offset });
}

/** A picture address a card may show: only a web address (http or https). */
function webAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : '';
}

async function publicRowValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const row = await publicRow(req);
  // A member's picture: his avatar's address on this site, as a whole web address.
  const picture = (id: number) => {
    const path = req.services.pictures.path(id);
    return path ? `${req.origin}${path}` : '';
  };
  return {
    meta_title: '我的公排',
    volist: row.rows.map((r) => ({ ...r, url: webAddress(picture(r.head_img)) })),
    total: row.total,
    page: row.page.page,
    first: row.page.offset,
  };
}

export const SharePlacement = defineController('Share', {
  relation_cid: action({ methods: ['GET'] }, (req) => placementList(req, 'Share/relation_cid')),
  relation_cid11: action({ methods: ['GET'] }, (req) => placementList(req, 'Share/relation_cid11')),

  /** The placement form of a member the signed-in one referred who has no parent yet. */
  get_relation_cid: action({ methods: ['GET'] }, async (req) => {
    const target = await referredBy(req.services, req.mid, memberId(req.params.str('mid')));
    if (!target || target.cid !== null || target.status === 0) return errorPage(403, NETWORK_TEXTS.notYours);
    return page('Share/get_relation', { meta_title: '用户安置', info: [{ mid: target.mid, username: target.username }] });
  }),

  /** Places the member `mmap` (a hint, checked) under `cid` on its first free side, left first. */
  get_relation: action({ methods: ['POST'] }, async (req) => {
    try {
      await place(req.services, req.mid, memberId(req.form.str('mmap')), req.form.str('cid'));
      return outcome(req.isAsync, true, NETWORK_TEXTS.placedOk, req.url('Share/relation_cid'));
    } catch (err) {
      if (err instanceof NetworkRefusal) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  }),
});

export const RegRelation = defineController('Reg', {
  relation: action({ methods: ['GET'] }, async (req) => page('Reg/relation', await relationValues(req))),
});

export const Gp = defineController('Gp', {
  index: action({ methods: ['GET'] }, async (req) => page('Gp/index', await publicRowValues(req))),
  shopindex: action({ methods: ['GET'] }, async (req) => page('Gp/shopindex', await publicRowValues(req))),
});
