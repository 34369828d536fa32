// The trading hall's six state actions: each one's confirm question on the phone, the message of
// each code it answers, and the hall panel the member sees after a success (2 the purchases, 3
// the sales). One table for the server's replies and the wap page's state calls.

export type TradCode = '1' | '0' | '-1' | '-2';
export type TradAction = 'buy' | 'buy_true' | 'buy_quxiao' | 'trad_quxiao' | 'sell_quxiao' | 'sell_true';

export interface TradOutcome {
  question: string;
  codes: Partial<Record<TradCode, string>>;
  panel: 2 | 3;
}

export const TRAD_OUTCOMES: Record<TradAction, TradOutcome> = {
  buy: { question: '确认要购买吗?', panel: 2, codes: { '1': '购买成功', '0': '购买失败', '-1': '不能购买自己的交易单或参数错误！' } },
  buy_true: { question: '确认付款吗?', panel: 2, codes: { '1': '确认付款成功！', '0': '确认付款失败！', '-1': '付款错误！' } },
  buy_quxiao: { question: '确认要取消购买吗?', panel: 2, codes: { '1': '取消成功！', '0': '取消失败！', '-1': '参数错误！' } },
  trad_quxiao: { question: '确认要取消交易吗?', panel: 3, codes: { '1': '取消成功！', '0': '取消失败！', '-1': '参数错误！' } },
  sell_quxiao: {
    question: '确认要取消买家资格吗?', panel: 3,
    codes: { '1': '取消成功！', '0': '取消失败！', '-1': '参数错误！', '-2': '购买时间2小时内不能卖方取消交易！' },
  },
  sell_true: { question: '确认收款吗?', panel: 3, codes: { '1': '确认收款成功！', '0': '确认收款失败！', '-1': '付款错误！' } },
};
