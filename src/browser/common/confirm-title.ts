import type { ConfirmAsk } from './ui';

/**
 * Reads a confirm control's `title`: the question, the cancel text and the ok text joined by "#"
 * ("确定要支付吗?#取消#付款"). Parts that are missing or empty take the defaults.
 */
export function parseConfirmTitle(title: string | null | undefined, defaults: ConfirmAsk): ConfirmAsk {
  const [question, cancel, ok] = (title ?? '').split('#').map((part) => part.trim());
  return {
    question: question || defaults.question,
    cancel: cancel || defaults.cancel,
    ok: ok || defaults.ok,
  };
}
