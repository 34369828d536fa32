// PrecheckThenSubmit: after its own check passes, a money page asks its action, in a
// synchronous request that blocks the page until the reply arrives, whether the trade password
// (and, for a transfer, the member) are right; the plain reply (`TransferPrecheckCode`) is
// mapped to a message or to going on, and the page then confirms and posts its form. Because the
// request blocks, the member cannot submit a second time while it runs.
//
// Replies: "false" stops without a message, and so does a request that gets no answer; a code
// of the page's table stops with its message; any other text (a comma-separated list included)
// goes on.
import { createXHR } from '../../common/helpers/xhr';

export type PrecheckCodes = Readonly<Record<string, string>>;

/** The codes of a transfer to a member. */
export const TRANSFER_CODES: PrecheckCodes = { '-1': '交易密码有误,请重新输入', '0': '会员号输入有误，请重新输入' };
/** The codes of an exchange between one's own wallets and of a purchase with balance: "0" goes on. */
export const EXCHANGE_CODES: PrecheckCodes = { '-1': '交易密码有误,请重新输入' };

/** The codes of a store order entered by a service centre ("-1" is none of them: it goes on). */
export const STORE_ENTRY_CODES: PrecheckCodes = {
  '0': '该用户不存在',
  '1': '交易密码有误,请重新输入',
  '2': '门店余额不足',
  '3': '会员余额不足',
  '4': '会员余额不足',
};
/** The codes of a store order's consumption ("2" is none of them: it goes on). */
export const STORE_BUDGET_CODES: PrecheckCodes = {
  '-1': '交易密码有误,请重新输入',
  '0': '订单编号输入有误，请重新输入',
  '1': '该订单已经消费',
};

export type PrecheckVerdict = { go: true } | { go: false; message: string | null };

/** What the page does with a reply (null: no reply came). */
export function readPrecheck(reply: string | null, codes: PrecheckCodes): PrecheckVerdict {
  if (reply === null) return { go: false, message: null };
  const text = reply.trim();
  if (text === 'false') return { go: false, message: null };
  if (Object.prototype.hasOwnProperty.call(codes, text)) return { go: false, message: codes[text] };
  return { go: true };
}

/** POSTs the fields and waits for the plain reply; null when none came (network, a refusal). */
export function askSync(url: string, fields: Readonly<Record<string, string>>): string | null {
  const request = createXHR();
  try {
    request.open('POST', url, false);
    request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    request.send(new URLSearchParams(fields as Record<string, string>).toString());
  } catch {
    return null;
  }
  return request.status >= 200 && request.status < 300 ? request.responseText : null;
}

/** The pre-check: true to go on; otherwise the member was told (or not, for "false") and the page stays. */
export function precheck(url: string, fields: Readonly<Record<string, string>>, codes: PrecheckCodes, say: (message: string) => void): boolean {
  const verdict = readPrecheck(askSync(url, fields), codes);
  if (verdict.go) return true;
  if (verdict.message) say(verdict.message);
  return false;
}
