// The site's pay channels: what the pay-method block (`wap/Public/pay`) offers, the channel a
// posted form chose, and the address of its gateway's page for an order. The block puts the
// chosen channel's id in the form field `pay_id`; a form's action reads it back through
// `chosenChannel`, which takes only a channel that is offered.
import type { Statements } from '../db/index';
import type { ActionRequest } from '../http/request';

export interface PayChannel {
  pay_id: number;
  code: string;
  pay_name: string;
  gateway: string;
  type: string;
  /** The gateway page of a mall order's rest ('' when the channel pays none). */
  order_gateway: string;
}

/** The channels that pay a recharge (those with a recharge gateway). */
export async function payChannels(on: Statements): Promise<PayChannel[]> {
  return on.all<PayChannel>(
    "SELECT id AS pay_id, code, name AS pay_name, gateway, type, order_gateway FROM pay_channel WHERE status = 1 AND gateway <> '' ORDER BY sort, id",
  );
}

/** The channels that pay what a mall order still owes (those with an order gateway). */
export async function orderChannels(on: Statements): Promise<PayChannel[]> {
  return on.all<PayChannel>(
    "SELECT id AS pay_id, code, name AS pay_name, gateway, type, order_gateway FROM pay_channel WHERE status = 1 AND order_gateway <> '' ORDER BY sort, id",
  );
}

/** The page values of a form that includes the pay-method block: the channels and their number. */
export async function payBlockValues(on: Statements): Promise<{ pay_list: PayChannel[]; pay_count: number }> {
  const pay_list = await payChannels(on);
  return { pay_list, pay_count: pay_list.length };
}

/** The channel a form chose in `pay_id`, when it is one the site offers. */
export async function chosenChannel(on: Statements, req: ActionRequest): Promise<PayChannel | undefined> {
  const id = req.params.int('pay_id', 0);
  if (id <= 0) return undefined;
  return (await payChannels(on)).find((c) => c.pay_id === id);
}

/**
 * The gateway page that pays an order (a recharge order, say) through a channel: the gateway's
 * action with its `type`, and the order's id as the query field `order_id`.
 */
export function gatewayAddress(req: ActionRequest, channel: PayChannel, orderId: number): string {
  const base = req.url(channel.gateway, channel.type ? { type: channel.type } : {});
  return `${base}?order_id=${encodeURIComponent(String(orderId))}`;
}
