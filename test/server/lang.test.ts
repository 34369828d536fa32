/*
 * Holds the language tables, the key list of the server and the page templates to one another
 * through a hand-written list of keys, PAGE_KEYS. The first group checks that list for size and
 * duplicates, then compares it with LANGUAGE_KEYS and with the table of each language, and tests
 * how a text is looked up and a language code parsed. The second group walks the View directory,
 * pulls the keys out of each template and reports those not in the list. Because the tables must
 * match the list exactly, a key found in the list is also known to have a text in each language.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, LANGUAGE_KEYS, TABLES, parseLanguage, text } from '../../src/server/lang/index';

/**
 * Resolved from the location of this test file, so the result does not depend on the directory the
 * tests are started from.
 */
const VIEW = fileURLToPath(new URL('../../View', import.meta.url));

/**
 * Walks the directory tree depth first and returns the full paths of the .html files, passing over
 * other files. A directory that does not exist gives an empty list instead of an exception.
 */
function templates(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return templates(path);
    return e.name.endsWith('.html') ? [path] : [];
  });
}

/** Every language key a template names: `{$Think.lang.X}`, `L('X')` and `Think.lang.X` in tags. */
function keysUsedBy(source: string): string[] {
  // The first pattern covers both the printed form and the one inside tag attributes, since each
  // contains Think.lang. and the key. The second allows spaces and either kind of quote, and its
  // \b stops it from matching the end of a longer name, as in HTML('x'). Finds of the first
  // pattern come before those of the second, whatever their order in the template, and repeats are
  // kept.
  const found = [...source.matchAll(/Think\.lang\.([A-Za-z0-9_]+)/g), ...source.matchAll(/\bL\(\s*['"]([A-Za-z0-9_]+)['"]\s*\)/g)];
  return found.map((m) => m[1]);
}

/** Every key the pages read, spelled as the pages spell them, by the area whose pages read it. */
const PAGE_KEYS = [
  // site frame, sign-in, home, mail and notices
  'SET', 'XZ_TP', '_CONTENT_', '_F_NAME_', '_F_TIME_', '_LANGEUAGE_C_', '_LAST_TIME_', '_LOGIN_',
  '_LOHIN_OUT_', '_LOU_', '_MY_ACCOUNT_', '_NEW_REPLY_', '_NOTICE_', '_NO_REPLY_', '_P1_COUNT_',
  '_PLACEHOLDER_', '_PRO_REG_', '_REPLY_', '_REPLY_TIME_', '_SAY_', '_SEE_REPLY_', '_SOUSUO_C_',
  '_TITLE_', '_TYPE_', '_USERNAME_LOGIN_', '_USER_CENTER_', '_USER_INFO_', '_USER_INFO_C_',
  '_VERIFY_', '_WELCOME_C_',
  // members and network
  '_ADDRESS_C_', '_BACK_C_', '_CARD_C_', '_CHA_K_', '_CNAME_C_', '_CNAME_LINE_C_', '_CODE_LEVEL_',
  '_CODE_NAME_', '_CONFIRM_NEW_PASSWORD_', '_DJH_NUMS_', '_EDIT_PERSONAL_INFO', '_FULLNAME_C_',
  '_GR_ZL_', '_H_TIME_', '_JH_NUMS_', '_JINQ_NUMBER_', '_K_DATE_C_', '_LOGIN_PW_', '_L_LINE_C_',
  '_MUST_INPUT_C_', '_MY_TEAM_', '_NEW_PASSWORD_', '_NOT_INPUT_C_', '_OLD_PASSWORD_', '_P1_USER_',
  '_PNAME_C_', '_PRO_REG_C_', '_REG_ACTION_', '_REG_ACTION_CODE_INFO_', '_REG_CID_TISHI_',
  '_REG_CLIN_LEFT_TISHI_', '_REG_DATE_', '_REG_DEL_', '_REG_H_PASSWORD_INFO_', '_REG_LIST_',
  '_REG_PASSWORD_INFO_', '_REG_PID_ERROR_TISHI_', '_REG_TYPE1_', '_REG_TYPE_', '_R_LINE_C_',
  '_R_PROMOTION_MEMBER_', '_STATUS0_', '_STATUS1_', '_S_TIME_', '_TISHI_', '_TRADE_PW_',
  '_ZHU_TS2_', '_ZHU_TS_', '_ZONG_NUMS_',
  // wallets and money
  'DBS', 'QSR', 'QW', 'SXF_W', 'TX_C', 'TX_YH', 'ZDW', '_ACCOUNT_COUNT_', '_ACCOUNT_HU_',
  '_ACCOUNT_IN_', '_ACCOUNT_SELECT_', '_ACCOUNT_TA_', '_ACCOUNT_TI_', '_AMOUNT_C_',
  '_BANK_ACCOUNT_', '_BANK_ACCOUNT_C_', '_BANK_EDIT_', '_BANK_HM_C_', '_BANK_KHH_C_',
  '_BANK_NAME_C_', '_BD_AMOUNT_', '_BD_TYPE_', '_CASH_ACCOUNT_', '_CASH_INFO2_', '_CASH_INFO_',
  '_CASH_MX_', '_CASH_SQ_', '_CASH_STATE_', '_CHINA_', '_CK_', '_DAI_CASH_', '_DATE_C_',
  '_DB_REMARK_', '_ENTER_PHONE_', '_GO_CASH_', '_H_PASSWORD_C_P', '_JQ_CASH_', '_JY_TYPE_',
  '_KEYI_', '_KE_CASH_', '_NO_CASH_', '_NUMS_', '_NUMS_P', '_PAYEE_', '_REMARK_C_',
  '_SELECT_BANK_', '_SEND_YZM_', '_SF_AMOUNT_', '_SQ_DATE_', '_SZ_LS_', '_TIME_', '_USERNAME_IN_',
  '_XF_DATE_', '_YE_', '_YI_CASH_', '_ZHU_TS1_', '_Z_AMOUNT_C_',
  // shared by several areas
  'MY_C', 'TJS', '_ACCOUNT_OUT_', '_BANK_ADD_', '_CANCEL_C_', '_CASH_AMOUNT_', '_CASH_BANK_',
  '_CASH_BANK_INFO_', '_CASH_ERROR3_C_', '_CASH_INFO1_C_', '_CASH_INFO_C_', '_CASH_YE_', '_CITY_',
  '_CONFIRM_C_', '_DELETE_C_', '_DISTRICT_', '_EDIT_C_', '_EXIT_C_', '_HOME_', '_H_PASSWORD_C_',
  '_I_C_', '_LEVELNAME_C_', '_NUM_', '_OP_C_', '_PASSWORD_C_', '_PHONE_C_', '_PROVINCE_',
  '_SQ_AMOUNT_', '_STATUS_C_', '_TJIAO_', '_USERNAME_C_', '_YE_AMOUNT_C_', '_YZM_C_', '_ZIL_',
  // mall, cart and orders
  'CG', 'DL', 'GM', 'GRZX', 'GWC', 'J', 'JYS', 'KC', 'QBS', 'QR', 'SELECTS', 'SQ', '_ADDRESS_',
  '_ADD_C_', '_ADD_SHOPADDRESS_', '_C_O_A_', '_C_O_Q_', '_MR_C_', '_NO_MR_C_', '_ORDER_AMOUNT_',
  '_ORDER_DATE_', '_ORFER_CODE_', '_ORFER_TYPE_', '_PV_AMOUNT_', '_SHADDRE_', '_SH_NAME_',
  // schemes and markets
  '_BUY_AMOUNT_', '_BUY_DD_', '_BUY_ID_', '_BUY_LIST_', '_BUY_NUM_', '_BUY_REMARK_', '_BUY_TIME_',
  '_BUY_TISHI_', '_DAI_SHOU_', '_DAKUANCHAOSHI_', '_DAKUANCHAOSHI_YE_', '_DAKUAN_', '_DK_CHAO_',
  '_DK_YE_TIME_', '_GET_CNY_', '_GET_USD_', '_HOUR_', '_LOOK_', '_MY_BUY_', '_PAY_CNY_',
  '_PAY_USD_', '_SELL_FEE_', '_SELL_LIST_', '_SELL_NUM_', '_SELL_PRICE_', '_SELL_REMARK_',
  '_SELL_TIME_', '_SELL_TISHI_', '_SHOU_CHAO_', '_SHOU_DD_', '_SHOU_DD_MX_', '_SHOU_DD_REMARK_',
  '_SHOU_ID_', '_SHOU_YE_TIME_', '_SJ_NUM_', '_SK_CHAO_TISHI_', '_SK_YU_TIME_', '_SQ_NUM_',
  '_SUCCESS_TIME_', '_TOUS_', '_TO_ACCOUNT_TU_', '_TRAD_ID_', '_TRAD_NAME_', '_TRAD_ZT_',
  '_USD_CHANGE_CNY_', '_WSC_', '_XIANGQ_', '_YE_SUM_', '_YI_DK_', '_YI_SHOU_', '_YJ_AMOUNT_',
  '_YJ_GET_AMOUNT_', '_YJ_HAVE_AMOUNT_', '_YOU_', '_ZF_LIST_',
];

describe('language tables', () => {
  it('the key list holds the 251 keys the pages read, 23 of them short keys', () => {
    expect(PAGE_KEYS).toHaveLength(251);
    // A key listed twice would still count towards the length, so the set must come to 251 as
    // well. Adding a key means changing these numbers along with the list.
    expect(new Set(PAGE_KEYS).size).toBe(251);
    // Short means without a leading underscore, so MY_C and SXF_W count although they contain one.
    expect(PAGE_KEYS.filter((k) => !k.startsWith('_'))).toHaveLength(23);
    // Both lists are copied before sorting, because sort() works in place and would reorder the
    // arrays the other tests share.
    expect([...LANGUAGE_KEYS].sort()).toEqual([...PAGE_KEYS].sort());
  });

  // Runs once for each entry of LANGUAGES, so a language added there is held to the same keys
  // without a change here.
  it.each(LANGUAGES)('%s has a text for exactly the keys the pages read, none of them empty', (lang) => {
    // Widened to plain string keys, because PAGE_KEYS is an array of ordinary strings and not of
    // the table's own key type.
    const table: Record<string, string> = TABLES[lang];
    // Comparing the sorted lists works both ways: a key without a text fails, and so does a text
    // under a key that is not listed.
    expect(Object.keys(table).sort()).toEqual([...PAGE_KEYS].sort());
    // A text of nothing but spaces counts as empty. Filtering the keys, rather than testing a
    // flag, makes a failure name the ones concerned.
    expect(PAGE_KEYS.filter((k) => table[k].trim() === '')).toEqual([]);
  });

  it('has texts in each language', () => {
    expect(text('zh-cn', '_CONFIRM_C_')).toBe('确定');
    expect(text('en-us', '_CONFIRM_C_')).toBe('Confirm');
    // Looks for Chinese characters left in the English texts; one such character in a text is
    // enough to list its key.
    const untranslated = PAGE_KEYS.filter((k) => /[\u4e00-\u9fff]/.test(text('en-us', k)));
    expect(untranslated).toEqual([]);
  });

  it('reads an unknown key as the key itself', () => {
    expect(text('en-us', '_NO_SUCH_KEY_')).toBe('_NO_SUCH_KEY_');
    // A plain object inherits a member called constructor, so a bare lookup by that name would
    // find a function. The key must come back as text, just like one that is simply absent.
    expect(text('zh-cn', 'constructor')).toBe('constructor');
  });

  it.each([
    ['zh-cn', 'zh-cn'],
    ['ZH-CN', 'zh-cn'],
    ['En-Us', 'en-us'],
    ['en', undefined],
    ['fr-fr', undefined],
    ['', undefined],
    [undefined, undefined],
    [['en-us'], undefined],
  ])('parses %j as %j', (value, expected) => {
    // Letter case is ignored, but the code must be complete: en is not widened to en-us. An array
    // is refused even when its single entry is a valid code, so only a string can be accepted.
    expect(parseLanguage(value)).toBe(expected);
  });
});

describe('templates and the language tables', () => {
  it('every key a template uses is in both tables', () => {
    const known = new Set<string>(PAGE_KEYS);
    // Each unknown key is reported with its template, as in Index/index.html: _X_. The slice drops
    // the View path and the separator after it, which is the reason for the + 1.
    const missing = templates(VIEW).flatMap((file) =>
      keysUsedBy(readFileSync(file, 'utf8'))
        .filter((k) => !known.has(k))
        .map((k) => `${file.slice(VIEW.length + 1)}: ${k}`),
    );
    expect(missing).toEqual([]);
  });

  it('finds keys in every form templates write them', () => {
    // One sample of each form: printed, inside a tag attribute, and as a call with and without
    // spaces and with either quote. The expected order has both Think.lang keys first, as
    // keysUsedBy returns them.
    const sample = `<b>{$Think.lang._CONFIRM_C_}</b><eq name="Think.lang._YE_" value="x"></eq>{:L('TX_C')}{:L( "GWC" )}`;
    expect(keysUsedBy(sample)).toEqual(['_CONFIRM_C_', '_YE_', 'TX_C', 'GWC']);
  });
});
