-- The site's pay channels, offered by the pay-method block of the checkout and recharge forms
-- (reference data, like the wallet types). A channel hands a recharge order or an order to the
-- action of its gateway, with the query field `type` where the gateway serves several channels.
CREATE TABLE pay_channel (
  id      INTEGER PRIMARY KEY,
  code    TEXT NOT NULL UNIQUE,
  name    TEXT NOT NULL,
  gateway TEXT NOT NULL,                 -- Controller/action of the gateway's page
  type    TEXT NOT NULL DEFAULT '',      -- its `type` field, when it has one
  status  INTEGER NOT NULL DEFAULT 1,    -- 1 offered
  sort    INTEGER NOT NULL DEFAULT 0
);
INSERT INTO pay_channel (id, code, name, gateway, type, status, sort) VALUES
  (1, 'alipay', '支付宝支付', 'Alipaywap/alipay_charge', '', 1, 1),
  (2, 'wechat', '微信支付', 'Beepay/charge_pay', 'BC_WX_JSAPI', 1, 2),
  (3, 'express', '快捷支付', 'Beepay/charge_pay', 'BC_EXPRESS', 1, 3);
