-- The level wallet (code 8): a wallet type without balance columns whose recharge buys a level.
-- Its amount is the chosen level's price; paid, the order raises the member to the level and
-- credits nothing. `months` is the term a level order buys (0: for ever).
INSERT INTO account (id, account_code, account_name, to_field, to_field_ye, status, is_charge, is_cash, is_turn_in, is_turn_out,
  charge_value1, charge_value2, cash_value1, cash_value2, cash_value3, turn_in_value1, turn_in_value2, turn_out_value1, turn_out_value2, sort)
  VALUES (8, 8, '级别充值', '', '', 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 8)
  ON CONFLICT (id) DO NOTHING;
ALTER TABLE recharge_order ADD COLUMN months INTEGER NOT NULL DEFAULT 0;
