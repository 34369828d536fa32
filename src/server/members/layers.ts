// The layer upgrade: each layer of a member's network has an income (filled by the bonus rules,
// which are not part of this system), the level its upgrade reaches and the cost. A layer may pay
// its upgrade once, when the level is above the member's and the layer's income with wallet 1
// covers the cost: the cost is paid from the layer's income first, the rest from wallet 1
// through the ledger, and the level is raised, all in one transaction that re-reads the layer,
// the level and the balance. What the list shows of each layer is worked out here too.
import type { Services } from '../services';
import { fenToYuan } from '../../shared/money';
import { KINDS, Refusal } from '../wallets/ledger';
import { LEVEL_WALLET } from './levels';
import type { Page } from '../pager';

export const LAYER_TEXTS = {
  noLayer: '该层不存在',
  done: '升级成功',
  upgraded: '该层已升级',
  notAbove: '该层升级级别不高于当前级别',
  short: '本层收入与购物币不足以支付升级费用',
} as const;

interface LayerRow {
  id: number;
  ceng: number;
  h_amount: number;
  shengji: number;
  shengjifei: number;
  upgraded: number;
  ceng_ye: number;
}

/** The rows of the list (`input`): `lid1` 1 may upgrade now, 2 upgraded, 0 neither; yuan. */
export async function layerRows(services: Services, mid: number): Promise<Record<string, unknown>[]> {
  const { db } = services;
  const me = await db.get<{ lid: number; zc_amountye: number }>('SELECT lid, zc_amountye FROM member WHERE mid = ?', [mid]);
  const rows = await db.all<LayerRow>(
    'SELECT id, ceng, h_amount, shengji, shengjifei, upgraded, ceng_ye FROM layer_income WHERE mid = ? ORDER BY ceng',
    [mid],
  );
  return rows.map((r) => {
    const can = !r.upgraded && me && r.shengji > me.lid && r.h_amount + me.zc_amountye >= r.shengjifei;
    return {
      ceng: r.ceng,
      h_amount: fenToYuan(r.h_amount),
      lid1: r.upgraded ? 2 : can ? 1 : 0,
      shengji: r.shengji,
      shengjifei: fenToYuan(r.shengjifei),
      ceng_ye: fenToYuan(r.ceng_ye),
    };
  });
}

/** The total income of the member's layers, fen. */
export async function layerIncome(services: Services, mid: number): Promise<number> {
  return (await services.db.get<{ total: number }>('SELECT COALESCE(SUM(h_amount), 0) AS total FROM layer_income WHERE mid = ?', [mid]))?.total ?? 0;
}

/** Whether `ceng` is one of the member's own layers. */
export async function ownLayer(services: Services, mid: number, ceng: number): Promise<boolean> {
  return (await services.db.get('SELECT 1 AS one FROM layer_income WHERE mid = ? AND ceng = ?', [mid, ceng])) !== undefined;
}

/** Pays the upgrade of one layer; the message of success, or a `Refusal`. */
export async function upgradeLayer(services: Services, mid: number, ceng: number): Promise<string> {
  const { db, ledger } = services;
  return db.tx(async (t) => {
    const layer = await t.get<LayerRow>('SELECT id, ceng, h_amount, shengji, shengjifei, upgraded, ceng_ye FROM layer_income WHERE mid = ? AND ceng = ?', [mid, ceng]);
    if (!layer) throw new Refusal(LAYER_TEXTS.noLayer);
    if (layer.upgraded) throw new Refusal(LAYER_TEXTS.upgraded);
    const before = await t.get<{ lid: number; username: string }>('SELECT lid, username FROM member WHERE mid = ?', [mid]);
    if (!before) throw new Refusal(LAYER_TEXTS.noLayer);
    const fromIncome = Math.min(layer.h_amount, layer.shengjifei);
    const fromWallet = layer.shengjifei - fromIncome;
    // The layer is taken once: a second request (or a change of its income meanwhile) finds no row.
    const taken = await t.run('UPDATE layer_income SET upgraded = 1, ceng_ye = ? WHERE id = ? AND upgraded = 0 AND h_amount = ?', [layer.h_amount - fromIncome, layer.id, layer.h_amount]);
    if (taken.changes !== 1) throw new Refusal(LAYER_TEXTS.upgraded);
    const raised = await t.run('UPDATE member SET lid = ?, lid3 = CASE WHEN lid3 < ? THEN ? ELSE lid3 END WHERE mid = ? AND lid = ? AND lid < ?', [
      layer.shengji, layer.shengji, layer.shengji, mid, before.lid, layer.shengji,
    ]);
    if (raised.changes !== 1) throw new Refusal(LAYER_TEXTS.notAbove);
    if (fromWallet > 0) {
      try {
        await ledger.debit(t, { mid, code: LEVEL_WALLET, fen: fromWallet, kind: KINDS.layerUpgrade, remark: `第${ceng}层升级` });
      } catch (err) {
        if (err instanceof Refusal && err.message === '余额不足') throw new Refusal(LAYER_TEXTS.short);
        throw err;
      }
    }
    const now = services.now();
    const username = before.username;
    if (fromIncome > 0) {
      await t.run('INSERT INTO layer_log (mid, ceng, username, turn_type, amount, amountye, js_date, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        mid, ceng, username, '升级扣除', -fromIncome, layer.h_amount - fromIncome, now, '手工升级',
      ]);
    }
    await t.run('INSERT INTO level_upgrade (mid, kind, from_lid, to_lid, fen, ctime, ends) VALUES (?, ?, ?, ?, ?, ?, NULL)', [
      mid, 'layer', before.lid, layer.shengji, layer.shengjifei, now,
    ]);
    return LAYER_TEXTS.done;
  });
}

export async function layerLogCount(services: Services, mid: number, ceng: number): Promise<number> {
  return (await services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM layer_log WHERE mid = ? AND ceng = ?', [mid, ceng]))?.n ?? 0;
}

/** One page of a layer's ledger, newest first; amounts in yuan. */
export async function layerLog(services: Services, mid: number, ceng: number, page: Pick<Page, 'limit' | 'offset'>): Promise<Record<string, unknown>[]> {
  const rows = await services.db.all<{ username: string; turn_type: string; amount: number; amountye: number; js_date: number; remark: string }>(
    'SELECT username, turn_type, amount, amountye, js_date, remark FROM layer_log WHERE mid = ? AND ceng = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [mid, ceng, page.limit, page.offset],
  );
  return rows.map((r) => ({ ...r, amount: fenToYuan(r.amount), amountye: fenToYuan(r.amountye) }));
}
