// The trade-password gate: the actions that the setting TRADE_PASSWORD_GATE lists open only
// after the member has typed the trade password on `Member/jy_pass` during this visit. The gate
// stands beside the sign-in check: a guarded request of a member who has not passed goes to the
// gate page (an asynchronous request gets `status` 0 with the gate's address), and the visit
// keeps the address that was asked for. After the pass the member goes on to that address,
// never to one that a form names; the pass lasts until the member signs out.
import type { ActionRequest } from '../http/request';
import { redirect, statusInfo, type Reply } from '../http/replies';

export const GATE_TEXTS = {
  ask: '您进入的模块需要交易密码验证',
  passed: '验证成功',
} as const;

/** The gate page itself and its post are never guarded. */
const GATE_ACTION = 'member/jy_pass';

/** The `Controller/action` names the setting lists, in lower case. */
export function guardedActions(list: string): Set<string> {
  return new Set(
    list
      .split(/[\s,，]+/)
      .map((s) => s.trim().replace(/^\/+|\/+$/g, '').toLowerCase())
      .filter((s) => /^[a-z0-9_]+\/[a-z0-9_]+$/.test(s) && s !== GATE_ACTION),
  );
}

/** The reply that sends a guarded request to the gate, or undefined when it may go on. */
export function tradeGate(req: ActionRequest): Reply | undefined {
  if (req.mid <= 0) return undefined;
  const name = `${req.controller}/${req.action}`.toLowerCase();
  if (!guardedActions(req.services.settings.get('TRADE_PASSWORD_GATE')).has(name)) return undefined;
  if (req.session.data.tradePass === req.mid) return undefined;
  // The page asked for (a GET keeps its whole address; a post goes back to the action's page).
  const next = req.method === 'GET' && !req.isAsync ? req.self : req.url(`${req.controller}/${req.action}`);
  req.session.set('gateNext', next);
  const gate = req.url('Member/jy_pass');
  return req.isAsync ? statusInfo(0, GATE_TEXTS.ask, gate) : redirect(gate);
}

/** Marks the pass and gives the address kept for after it (the member's home when none). */
export function passGate(req: ActionRequest): string {
  const kept = req.session.data.gateNext;
  req.session.set('tradePass', req.mid);
  req.session.set('gateNext', undefined);
  return kept && kept.startsWith('/') && !kept.startsWith('//') ? kept : req.url('Index/index');
}
