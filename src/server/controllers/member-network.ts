// The network pages of the Member controller: the two trees and their feeds, the binary maps
// (with their backups and the stand-alone page of default3), the multi-leg map, the activation
// list with its two commands, the relation form and the team lists. The records and rules live
// in src/server/members/ (network-views.ts, network-changes.ts).
import { action, type ActionDef } from '../http/controller';
import { errorPage, json, outcome, page, statusInfo, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import type { Theme } from '../themes';
import { binaryMap, multiLegMap, registrations, team, treeNodes, type TreeKind } from '../members/network-views';
import { Refusal } from '../wallets/ledger';
import { MEMBER_LIST_STATUS } from './member-list';
import { NETWORK_TEXTS, NetworkRefusal, activate, changeRelation, memberId, registrationOf, removeMember } from '../members/network-changes';

/** A tree page: its template prints `pId` empty, so its first feed request asks for `pid=0`, the member's own node. */
function treePage(template: string, meta_title: string): ActionDef {
  return action({ methods: ['GET'] }, () => page(template, { pId: '', meta_title }));
}

/** A feed of the lazy tree: `pid` from the query, GET or POST alike. */
function treeFeed(kind: TreeKind): ActionDef {
  return action({}, async (req) => json(await treeNodes(req.services, req.mid, kind, String(req.query.pid ?? ''))));
}

/** A binary map page (`Member/netmap` and its backups, `Member/network`), rooted at `keyword`. */
function binaryMapPage(template: string): ActionDef {
  return action({ methods: ['GET'] }, async (req) => {
    // default3's member-centre page only frames the stand-alone map.
    if (template === 'Member/netmap' && req.theme === 'default3') return page(template, { meta_title: '网络图' });
    return page(template, { meta_title: '网络图', ...(await binaryMap(req.services, req.mid, req.params.str('keyword'))) });
  });
}

/**
 * A change on a GET (the activate and delete links): only as the common page scripts send it,
 * asynchronously; a plain GET (a link followed without them, a picture of another site) changes
 * nothing.
 */
function getCommand(run: (req: ActionRequest) => Promise<Reply>): ActionDef {
  return action({ changes: true, methods: ['GET'] }, async (req) => {
    if (!req.isAsync) return statusInfo(0, '请求无效');
    try {
      return await run(req);
    } catch (err) {
      if (err instanceof Refusal) return statusInfo(0, err.message);
      throw err;
    }
  });
}

/** Where a list command sends the member next: the activation list of his theme. */
const listAddress = (req: ActionRequest) => req.url(req.theme === 'wap' ? 'Reg/relation' : 'Member/relation');

/** The activation list's page values. */
export async function relationValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const list = await registrations(req);
  return { meta_title: '激活列表', volist: list.rows, page: list.page.page, first: list.page.offset, nums: list.nums, nums_jh: list.nums_jh };
}

/** A team list's page values (`pusername`, `username`, `plist_yidaicount`, `plist`, `layer`, `page`). */
export async function teamValues(req: ActionRequest): Promise<Record<string, unknown> | undefined> {
  const t = await team(req);
  if (!t) return undefined;
  return {
    meta_title: '我的团队',
    pusername: t.shown.username,
    username: t.shown.username,
    plist_yidaicount: t.shown.ref_direct,
    plist: t.rows,
    layer: t.layer,
    page: t.page.page,
    first: t.page.offset,
    shown: t.shown,
  };
}

function teamPage(template: string): ActionDef {
  return action({ methods: ['GET'] }, async (req) => {
    const values = await teamValues(req);
    return values ? page(template, values) : errorPage(404, '页面不存在');
  });
}

/**
 * The commands of `Member/upStatus` by their `status`, each acting on the member `mid` under the
 * act-on-member rule: "delete" removes a registration not yet activated. The member list adds
 * its own status commands here.
 */
export const UP_STATUS: Record<string, (req: ActionRequest) => Promise<Reply>> = {
  async delete(req) {
    await removeMember(req.services, memberId(req.params.str('mid')), req.mid);
    return statusInfo(1, NETWORK_TEXTS.removedOk, listAddress(req));
  },
  ...MEMBER_LIST_STATUS,
};

export const memberNetworkActions: Record<string, ActionDef> = {
  clist_tree: treePage('Member/clist_tree', '接点树形图'),
  plist_tree: treePage('Member/plist_tree', '介绍树形图'),
  getclistData: treeFeed('placement'),
  getplistData: treeFeed('referral'),

  netmap: binaryMapPage('Member/netmap'),
  netmap1: binaryMapPage('Member/netmap1'),
  netmap_yuanma: binaryMapPage('Member/netmap_yuanma'),
  network: binaryMapPage('Member/network'),

  netmap_new: action({ methods: ['GET'] }, async (req) =>
    page('Member/netmap_new', await multiLegMap(req.services, req.mid, req.params.str('keyword'), req.theme as Theme)),
  ),

  relation: action({ methods: ['GET'] }, async (req) => page('Member/relation', await relationValues(req))),

  /**
   * Activates a member the signed-in one registered (`keyword` his id; `type` 2 or none alike).
   * No trade password is asked, as the list pages send none.
   */
  get_action: getCommand(async (req) => {
    await activate(req.services, req.mid, memberId(req.params.str('keyword')));
    return statusInfo(1, NETWORK_TEXTS.activatedOk, listAddress(req));
  }),

  /** The status commands of the lists, by `status` (`UP_STATUS`); any other status changes nothing. */
  upStatus: getCommand(async (req) => {
    const command = Object.hasOwn(UP_STATUS, req.params.str('status').trim()) ? UP_STATUS[req.params.str('status').trim()] : undefined;
    return command ? command(req) : statusInfo(0, '操作有误');
  }),

  /**
   * The relation form of a registration not yet activated (`mmap` or `mid` a hint, checked by the
   * act-on-member rule): level, referrer (`pid`) and placement parent (`cid`), both user names.
   */
  get_relation: action({}, async (req) => {
    const { services } = req;
    const hint = memberId(req.params.str(req.params.has('mmap') ? 'mmap' : 'mid'));
    if (req.method === 'POST') {
      try {
        const lidText = req.form.str('levelname').trim();
        await changeRelation(services, req.mid, hint, {
          referrer: req.form.str('pid'),
          parent: req.form.str('cid'),
          lid: /^\d{1,9}$/.test(lidText) ? Number(lidText) : undefined,
        });
        return outcome(req.isAsync, true, NETWORK_TEXTS.changedOk, req.url('Member/relation'));
      } catch (err) {
        if (err instanceof NetworkRefusal) return outcome(req.isAsync, false, err.message);
        throw err;
      }
    }
    const target = await registrationOf(services.db, req.mid, hint);
    if (!target || target.pleft !== '' || target.status === 0) return errorPage(403, NETWORK_TEXTS.notYours);
    const record = (await services.members.record(target.mid))!;
    return page('Member/get_relation', {
      meta_title: '会员关系',
      info: [{ mid: record.mid, username: record.username, lid: record.lid, pid: record.pusername, cid: record.cusername }],
      level: await services.members.levels(),
    });
  }),

  plist: teamPage('Member/plist'),
  shopplist: teamPage('Member/shopplist'),
  plist_show: teamPage('Member/plist_show'),
};
