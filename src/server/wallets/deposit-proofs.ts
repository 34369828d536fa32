// Deposit proofs: a member reports a coin payment made outside the system to the platform's
// address (the points wanted, the payer's address and a screenshot), or sends the payment
// screenshot of the upgrade to store owner. Each is stored pending for the platform's audit;
// nothing here credits a wallet. The coin amount is the server's own, computed again from its
// price; the screenshot must be the member's own upload; a proof form's token is spent with the
// insert, so a form sent twice stores one proof; a member has one pending upgrade proof at most.
import { isUniqueViolation } from '../db/index';
import type { Statements } from '../db/index';
import type { Services } from '../services';
import { checkAmount, fenToYuan } from '../../shared/money';
import { coinAmount } from '../../shared/coin-amount';
import { tokenOwner } from './ledger';

export const PROOF_TEXTS = {
  noPoints: '请输入数量',
  badPoints: '数量不合法',
  noAddress: '请输入充值地址',
  badAddress: '充值地址不合法',
  noShot: '请上传截图',
  twice: '请勿重复提交，请刷新页面后再试',
  pending: '您已提交，请等待审核',
  done: '提交成功，请等待审核',
} as const;

export type ProofOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };

/** The screenshot a form names: the id of the member's own upload, else undefined. */
async function ownShot(services: Services, mid: number, img: string): Promise<number | undefined> {
  const t = img.trim();
  if (!/^[0-9]{1,15}$/.test(t) || Number(t) <= 0) return undefined;
  return (await services.uploads.ownedBy(Number(t), mid)) ? Number(t) : undefined;
}

/** A coin deposit proof: `number` points, the payer's `address`, the screenshot `img`, the form token. */
export async function askCoinProof(services: Services, mid: number, f: { number: string; address: string; img: string; token: string }): Promise<ProofOutcome> {
  if (f.number.trim() === '') return { ok: false, info: PROOF_TEXTS.noPoints };
  const points = checkAmount(f.number);
  if (!points.ok) return { ok: false, info: PROOF_TEXTS.badPoints };
  const address = f.address.trim();
  if (!address) return { ok: false, info: PROOF_TEXTS.noAddress };
  if (!/^[A-Za-z0-9]{8,128}$/.test(address)) return { ok: false, info: PROOF_TEXTS.badAddress };
  const img = await ownShot(services, mid, f.img);
  if (!img) return { ok: false, info: PROOF_TEXTS.noShot };
  const price = services.settings.get('ETH_PRICE');
  const coin = coinAmount(f.number, price);
  if (!coin) return { ok: false, info: PROOF_TEXTS.badPoints };
  return services.db.tx(async (t) => {
    if (!(await services.oneTime.spend('form', tokenOwner(mid), f.token, t))) return { ok: false, info: PROOF_TEXTS.twice };
    const row = await t.get<{ id: number }>(
      "INSERT INTO deposit_proof (mid, kind, fen, price, coin, address, img, status, ctime) VALUES (?, 'eth', ?, ?, ?, ?, ?, 0, ?) RETURNING id",
      [mid, points.fen, price, coin, address, img, services.now()],
    );
    return { ok: true, info: PROOF_TEXTS.done, id: row!.id };
  });
}

/** The upgrade proof: the screenshot `img`, kept pending; one pending proof per member. */
export async function askUpgradeProof(services: Services, mid: number, img: string): Promise<ProofOutcome> {
  const shot = await ownShot(services, mid, img);
  if (!shot) return { ok: false, info: PROOF_TEXTS.noShot };
  try {
    const row = await services.db.get<{ id: number }>(
      "INSERT INTO deposit_proof (mid, kind, img, status, ctime, pending_key) VALUES (?, 'upgrade', ?, 0, ?, ?) RETURNING id",
      [mid, shot, services.now(), `upgrade:${mid}`],
    );
    return { ok: true, info: PROOF_TEXTS.done, id: row!.id };
  } catch (err) {
    if (isUniqueViolation(err)) return { ok: false, info: PROOF_TEXTS.pending };
    throw err;
  }
}

const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '未通过' };

export interface ProofRow {
  id: number; mid: number; kind: string; fen: number; price: string; coin: string; address: string; img: number; status: number; ctime: number; sh_time: number | null;
}

/** The member's own proofs, newest first, a page by the member's index, with the count of all. */
export async function proofsOf(on: Statements, mid: number, limit: number, offset: number): Promise<{ rows: Record<string, unknown>[]; total: number }> {
  const total = Number((await on.get<{ n: number }>('SELECT COUNT(*) AS n FROM deposit_proof WHERE mid = ?', [mid]))?.n ?? 0);
  const rows = limit > 0
    ? await on.all<ProofRow>('SELECT id, mid, kind, fen, price, coin, address, img, status, ctime, sh_time FROM deposit_proof WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?', [mid, limit, offset])
    : [];
  return { rows: rows.map((r) => ({ ...r, number: fenToYuan(r.fen), kind_text: r.kind === 'upgrade' ? '升级店主' : 'ETH充值', status_text: STATUS_TEXT[r.status] ?? '' })), total };
}
