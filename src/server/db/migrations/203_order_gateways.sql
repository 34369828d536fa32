-- The gateway page each pay channel pays a mall order's rest on (Controller/action, with the
-- payment record as `log_id`, or the order as `id`); '' for a channel that pays no orders. The
-- coin channel pays orders only: a member pays its address outside the site and uploads a
-- voucher, which the company confirms.
ALTER TABLE pay_channel ADD COLUMN order_gateway TEXT NOT NULL DEFAULT '';
UPDATE pay_channel SET order_gateway = 'Alipaywap/pay' WHERE code = 'alipay';
UPDATE pay_channel SET order_gateway = 'Wxpay/pay' WHERE code = 'wechat';
UPDATE pay_channel SET order_gateway = 'Beepay/wx_native' WHERE code = 'express';
INSERT INTO pay_channel (id, code, name, gateway, type, status, sort, order_gateway) VALUES (4, 'coin', '比特币', '', '', 1, 4, 'Bitebipay/pay');
