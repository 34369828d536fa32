// The one shape of every transfer action: its page on a GET, its pre-check (a POST carrying
// `CashAmount`) in plain text, and the form post answered in the form it came in (a
// `StatusInfoUrlReply` when asynchronous, the outcome page of a plain submit). The rules are
// those of wallets/transfers.ts; the wallet values of the page those of wallets/page-values.ts.
import { action, type ActionDef } from '../http/controller';
import { outcome, page, plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { precheckTransfer, transfer, type TransferPage } from '../wallets/transfers';
import { transferable, walletPageValues, type WalletPageOptions } from '../wallets/page-values';

export interface TransferActionSpec {
  template: string;
  meta_title: string;
  page: TransferPage;
  /** The wallet values of the page; the transferable wallets, opened at `account_code`, unless given. */
  wallets?: (req: ActionRequest) => WalletPageOptions | Promise<WalletPageOptions | Reply>;
  /** Values of the page beside the wallets (they may replace some). */
  values?: (req: ActionRequest, wallets: Record<string, unknown>) => Record<string, unknown>;
  /** The theme that serves the page, where it stands in one theme only. */
  theme?: (req: ActionRequest) => string | undefined;
  /** Where the member goes after a transfer: the page itself unless given. */
  next?: (req: ActionRequest) => string;
}

function isReply(v: WalletPageOptions | Reply): v is Reply {
  return typeof (v as Reply).kind === 'string';
}

export function transferAction(spec: TransferActionSpec): ActionDef {
  return action({}, async (req) => {
    if (req.isPrecheck) return plain(await precheckTransfer(req, spec.page));
    if (req.method === 'POST') {
      const done = await transfer(req, spec.page);
      // Back to the page opened for the wallet the money left (where the page offers a choice),
      // whose balance box then shows its new balance.
      const chosen = done.ok && typeof spec.page.wallet !== 'number' ? { account_code: done.code } : {};
      const next = spec.next ? spec.next(req) : req.url(`${req.controller}/${req.action}`, chosen);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? next : '');
    }
    const options = spec.wallets ? await spec.wallets(req) : { offer: transferable };
    if (isReply(options)) return options;
    const wallets = await walletPageValues(req, options);
    const values = { meta_title: spec.meta_title, ...wallets, ...(spec.values?.(req, wallets) ?? {}) };
    return page(spec.template, values, 200, spec.theme?.(req));
  });
}

/** The theme of a page that stands in one theme only, for requests served another theme. */
export function onlyIn(theme: string, template: string): (req: ActionRequest) => string | undefined {
  return (req) => (req.services.engine.exists(req.theme, template) ? undefined : theme);
}
