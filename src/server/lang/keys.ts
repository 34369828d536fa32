// The keys of the language texts, by the pages that read them. Some keep the spelling the
// templates have always used (`_LANGEUAGE_C_`, `_LOHIN_OUT_`, `_ORFER_CODE_`): they are the real names.

export const LANGUAGE_KEYS = [
  // Site frame, sign-in, home, mail and notices
  'SET', 'XZ_TP', '_CONTENT_', '_F_NAME_', '_F_TIME_', '_LANGEUAGE_C_', '_LAST_TIME_', '_LOGIN_',
  '_LOHIN_OUT_', '_LOU_', '_MY_ACCOUNT_', '_NEW_REPLY_', '_NOTICE_', '_NO_REPLY_', '_P1_COUNT_',
  '_PLACEHOLDER_', '_PRO_REG_', '_REPLY_', '_REPLY_TIME_', '_SAY_', '_SEE_REPLY_', '_SOUSUO_C_',
  '_TITLE_', '_TYPE_', '_USERNAME_LOGIN_', '_USER_CENTER_', '_USER_INFO_', '_USER_INFO_C_',
  '_VERIFY_', '_WELCOME_C_',
  // Members and network
  '_ADDRESS_C_', '_BACK_C_', '_CARD_C_', '_CHA_K_', '_CNAME_C_', '_CNAME_LINE_C_', '_CODE_LEVEL_',
  '_CODE_NAME_', '_CONFIRM_NEW_PASSWORD_', '_DJH_NUMS_', '_EDIT_PERSONAL_INFO', '_FULLNAME_C_',
  '_GR_ZL_', '_H_TIME_', '_JH_NUMS_', '_JINQ_NUMBER_', '_K_DATE_C_', '_LOGIN_PW_', '_L_LINE_C_',
  '_MUST_INPUT_C_', '_MY_TEAM_', '_NEW_PASSWORD_', '_NOT_INPUT_C_', '_OLD_PASSWORD_', '_P1_USER_',
  '_PNAME_C_', '_PRO_REG_C_', '_REG_ACTION_', '_REG_ACTION_CODE_INFO_', '_REG_CID_TISHI_',
  '_REG_CLIN_LEFT_TISHI_', '_REG_DATE_', '_REG_DEL_', '_REG_H_PASSWORD_INFO_', '_REG_LIST_',
  '_REG_PASSWORD_INFO_', '_REG_PID_ERROR_TISHI_', '_REG_TYPE1_', '_REG_TYPE_', '_R_LINE_C_',
  '_R_PROMOTION_MEMBER_', '_STATUS0_', '_STATUS1_', '_S_TIME_', '_TISHI_', '_TRADE_PW_',
  '_ZHU_TS2_', '_ZHU_TS_', '_ZONG_NUMS_',
  // Wallets and money
  'DBS', 'QSR', 'QW', 'SXF_W', 'TX_C', 'TX_YH', 'ZDW', '_ACCOUNT_COUNT_', '_ACCOUNT_HU_',
  '_ACCOUNT_IN_', '_ACCOUNT_SELECT_', '_ACCOUNT_TA_', '_ACCOUNT_TI_', '_AMOUNT_C_',
  '_BANK_ACCOUNT_', '_BANK_ACCOUNT_C_', '_BANK_EDIT_', '_BANK_HM_C_', '_BANK_KHH_C_',
  '_BANK_NAME_C_', '_BD_AMOUNT_', '_BD_TYPE_', '_CASH_ACCOUNT_', '_CASH_INFO2_', '_CASH_INFO_',
  '_CASH_MX_', '_CASH_SQ_', '_CASH_STATE_', '_CHINA_', '_CK_', '_DAI_CASH_', '_DATE_C_',
  '_DB_REMARK_', '_ENTER_PHONE_', '_GO_CASH_', '_H_PASSWORD_C_P', '_JQ_CASH_', '_JY_TYPE_',
  '_KEYI_', '_KE_CASH_', '_NO_CASH_', '_NUMS_', '_NUMS_P', '_PAYEE_', '_REMARK_C_',
  '_SELECT_BANK_', '_SEND_YZM_', '_SF_AMOUNT_', '_SQ_DATE_', '_SZ_LS_', '_TIME_', '_USERNAME_IN_',
  '_XF_DATE_', '_YE_', '_YI_CASH_', '_ZHU_TS1_', '_Z_AMOUNT_C_',
  // Shared by several areas
  'MY_C', 'TJS', '_ACCOUNT_OUT_', '_BANK_ADD_', '_CANCEL_C_', '_CASH_AMOUNT_', '_CASH_BANK_',
  '_CASH_BANK_INFO_', '_CASH_ERROR3_C_', '_CASH_INFO1_C_', '_CASH_INFO_C_', '_CASH_YE_', '_CITY_',
  '_CONFIRM_C_', '_DELETE_C_', '_DISTRICT_', '_EDIT_C_', '_EXIT_C_', '_HOME_', '_H_PASSWORD_C_',
  '_I_C_', '_LEVELNAME_C_', '_NUM_', '_OP_C_', '_PASSWORD_C_', '_PHONE_C_', '_PROVINCE_',
  '_SQ_AMOUNT_', '_STATUS_C_', '_TJIAO_', '_USERNAME_C_', '_YE_AMOUNT_C_', '_YZM_C_', '_ZIL_',
  // Mall, cart and orders
  'CG', 'DL', 'GM', 'GRZX', 'GWC', 'J', 'JYS', 'KC', 'QBS', 'QR', 'SELECTS', 'SQ', '_ADDRESS_',
  '_ADD_C_', '_ADD_SHOPADDRESS_', '_C_O_A_', '_C_O_Q_', '_MR_C_', '_NO_MR_C_', '_ORDER_AMOUNT_',
  '_ORDER_DATE_', '_ORFER_CODE_', '_ORFER_TYPE_', '_PV_AMOUNT_', '_SHADDRE_', '_SH_NAME_',
  // Trading schemes
  '_BUY_AMOUNT_', '_BUY_DD_', '_BUY_ID_', '_BUY_LIST_', '_BUY_NUM_', '_BUY_REMARK_', '_BUY_TIME_',
  '_BUY_TISHI_', '_DAI_SHOU_', '_DAKUANCHAOSHI_', '_DAKUANCHAOSHI_YE_', '_DAKUAN_', '_DK_CHAO_',
  '_DK_YE_TIME_', '_GET_CNY_', '_GET_USD_', '_HOUR_', '_LOOK_', '_MY_BUY_', '_PAY_CNY_',
  '_PAY_USD_', '_SELL_FEE_', '_SELL_LIST_', '_SELL_NUM_', '_SELL_PRICE_', '_SELL_REMARK_',
  '_SELL_TIME_', '_SELL_TISHI_', '_SHOU_CHAO_', '_SHOU_DD_', '_SHOU_DD_MX_', '_SHOU_DD_REMARK_',
  '_SHOU_ID_', '_SHOU_YE_TIME_', '_SJ_NUM_', '_SK_CHAO_TISHI_', '_SK_YU_TIME_', '_SQ_NUM_',
  '_SUCCESS_TIME_', '_TOUS_', '_TO_ACCOUNT_TU_', '_TRAD_ID_', '_TRAD_NAME_', '_TRAD_ZT_',
  '_USD_CHANGE_CNY_', '_WSC_', '_XIANGQ_', '_YE_SUM_', '_YI_DK_', '_YI_SHOU_', '_YJ_AMOUNT_',
  '_YJ_GET_AMOUNT_', '_YJ_HAVE_AMOUNT_', '_YOU_', '_ZF_LIST_',
] as const;

/**
 * The union of the literal strings in `LANGUAGE_KEYS`, so the list is the one place where a key is
 * added or renamed. It rests on the `as const` above: without that the element type would widen to
 * `string`, and a misspelt key would pass the compiler. A string listed twice adds nothing to the
 * union but stays twice in the array, which matters to code that loops over it. The type exists
 * only at compile time; `text` in index.ts takes a plain string and narrows it to this type only
 * after `Object.hasOwn` has found it in the table.
 */
export type LanguageKey = (typeof LANGUAGE_KEYS)[number];

/**
 * A `Record` over the union makes every key required: after a key is added to the list, `TABLES`
 * in index.ts compiles only once both the zh-cn and the en-us table have a text for it. So the
 * fallback in `text` is left for strings outside the list: `text('en-us', '_FOO_')` gives back
 * `_FOO_`. The type asks only for a string, so an empty text is accepted and is returned as it is,
 * not replaced by the key. `Readonly` stops assignments at compile time but freezes nothing at run
 * time.
 */
export type LanguageTable = Readonly<Record<LanguageKey, string>>;
