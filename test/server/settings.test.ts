/*
 * Checks the settings module against two hand-written tables, then its reading, flag checks and
 * writing on in-memory stores. PAGE_SETTINGS serves twice: with SERVER_SETTINGS it must make up
 * exactly the module's keys, and each of its rows becomes a test of that key's kind. A key added
 * to the module therefore fails here until one of the tables lists it. No Settings instance is
 * shared between tests, so a value written in one cannot be read in another.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingsStore, SETTINGS, SETTING_KEYS, Settings, type SettingDefinition, type SettingKey } from '../../src/server/settings';

/**
 * The values go in twice: to the store, and to the Settings as its starting values. That spares a
 * test the asynchronous Settings.open, which is the way that loads from a store and reports values
 * that do not fit.
 */
const fresh = (values: Record<string, string> = {}) => new Settings(new MemorySettingsStore(values), values);

/** Every setting the pages read, with the kind of value the pages take it for. */
const PAGE_SETTINGS: Record<string, string> = {
  WEB_SITE_TITLE_HOME: 'text',
  WEB_SITE_NAME_HOME: 'text',
  WEB_SITE_TITLE: 'text',
  WEB_SITE_COPYRIGHT: 'text',
  WEB_SITE_LOGO: 'picture',
  SHOW_SITE_LOGO: 'flag 1',
  PC_DEFAULT_THEME_COLOR: 'choice',
  PC_DEFAULT2_COLOR: 'choice',
  PC_DEFAULT2_COLOR_NUM: 'choice',
  PC_DEFAULT2_HO: 'choice',
  PC_DEFAULT2_NO: 'choice',
  PC_DEFAULT2_CO: 'choice',
  ENABLE_LANG: 'flag 1',
  PC_LOGIN_IMG: 'picture',
  WAP_LOGIN_IMG: 'picture',
  WAP_PERSON_IMG: 'picture',
  SHOP_API_URL: 'address',
  IOS_DOWNLOAD_URL: 'address',
  ANDRORD_DOWNLOAD_URL: 'address',
  UPLOAD_IMAGE_SIZE: 'number',
  ENABLE_PLACE: 'flag 1',
  PLACE_LINE: 'flag 2',
  ENABLE_AGENT: 'flag 1',
  ENABLE_AUTO_UNAME: 'flag 1',
  ENABLE_SELECT_GOODS: 'flag 1',
  ENABLE_YZM: 'flag 1',
  ENABLE_FAHUO: 'flag 1',
  USER_FULLNAME: 'field 0',
  USER_PHONE: 'field 0',
  USER_CARD: 'field 0',
  REG_DEFAULT_PASSWORD: 'text',
  REG_DEFAULT_PASSWORD_H: 'text',
  ETH_ADD: 'text',
  ETH_QR: 'picture',
  ENABLE_GOODS: 'flag 1',
  SERVER_QQ: 'text',
  SERVER_TEL: 'text',
  SHOP_URL: 'address',
  VEXO_API_URL: 'address',
  TRAD_AMOUNT: 'number',
  TRAD_SHUI: 'fraction',
};

/**
 * The server's own settings: the theme and sign-in design served, the clock, the maintenance
 * notice, the mall key, the public origin and proxy, the limits of sign-ins, trade passwords
 * and connections, and the addresses of the chat, its avatars and pictures, the customer-service
 * widget and the push server; the connections to a database server.
 */
const SERVER_SETTINGS = [
  'DEFAULT_THEME', 'LOGIN_DESIGN', 'WAP_LOGIN_DESIGN', 'TIME_ZONE_OFFSET', 'WEB_SITE_CLOSE_INFO', 'SHOP_API_KEY',
  'SITE_ORIGIN', 'TRUST_PROXY',
  'LOGIN_MAX_FAILURES', 'LOGIN_IP_MAX_FAILURES', 'LOGIN_LOCK_SECONDS',
  'TRADE_PASSWORD_MAX_FAILURES', 'TRADE_PASSWORD_LOCK_SECONDS', 'MAX_CONNECTIONS_PER_ADDRESS', 'SMS_DEV_INBOX',
  'CHAT_SERVER_URL', 'CHAT_AVATAR_URL', 'CHAT_PICTURE_HOST', 'KEFU_WIDGET_ID', 'PUSH_SERVER_URL', 'PUSH_PUBLISH_URL',
  'LOGIN_ACCOUNT_SLOW_FAILURES', 'LOGIN_SLOW_SECONDS', 'FORM_TOKEN_MAX_LIVE', 'MAIL_PER_HOUR', 'MAIL_DAILY_KB', 'UPLOAD_PER_HOUR', 'UPLOAD_QUOTA_MB', 'CAPTCHA_PER_VISIT', 'CAPTCHA_PER_ADDRESS',
  'NETMAP_DAN', 'NETMAP_LINE', 'NETMAP_CLAYER', 'NETMAP_IS_DP', 'ACTIVATE_ACCOUNT',
  'DB_POOL_SIZE', 'DB_STATEMENT_TIMEOUT_SECONDS', 'DB_IDLE_IN_TRANSACTION_SECONDS',
  // The mall: the seller chat's host and the live-video test page's stream.
  'QQ_CHAT_HOST', 'SHOP_LIVE_STREAM_URL', 'SHOP_SITE_ADDRESS',
  // The local stores: the store pay forms' wallets and pay types, the map stand-in's test position.
  'O2O_PAY_CASH_WALLET', 'O2O_PAY_WALLETS', 'O2O_PAY_TYPES', 'MAP_TEST_POSITION',
  // Trading: the wallet members trade.
  'TRAD_ACCOUNT', 'LINE_PRICE', 'LINE_BILI',
  'LC_MINING_DAYS', 'RECAST_MAX', 'RECAST_FANLI_COUNT',
  // The goods packages, public registration and sharing.
  'M_ACCOUNT', 'SHARE_LINK_KEY', 'REG_DEFAULT_REFERRER', 'PUBLIC_REG_MAX', 'PUBLIC_REG_LOCK_SECONDS',
  'WECHAT_APP_ID', 'WECHAT_JSAPI_TICKET', 'WECHAT_FOLLOW_URL', 'POSTER_BACKGROUND', 'POSTER_TITLE', 'POSTER_CONTENT',
  'POSTER_HEAD_SIZE', 'POSTER_HEAD_X', 'POSTER_HEAD_Y', 'POSTER_QRCODE_SIZE', 'POSTER_QRCODE_X', 'POSTER_QRCODE_Y',
  'POSTER_NICKNAME_X', 'POSTER_NICKNAME_Y', 'POSTER_NICKNAME_SIZE',
  'TRADE_PASSWORD_GATE',
  // Recharge: the merchant key of the gateways, the life of an unpaid order.
  'PAY_MERCHANT_KEY', 'RECHARGE_ORDER_SECONDS',
  // Mall orders: the coin channel's receiving address and its QR picture.
  'COIN_PAY_ADDRESS', 'COIN_PAY_QRCODE', 'COIN_PAY_DEV_PAGE',
  // Deposit proofs: the coin price the coin amount is computed from.
  'ETH_PRICE',
];

describe('settings: the keys', () => {
  it('holds every key the pages read and the server\'s own, and no other', () => {
    // The fixed count catches a key that is removed from the module and from this table together,
    // which the comparison below would let pass.
    expect(Object.keys(PAGE_SETTINGS)).toHaveLength(41);
    // Sorting makes the order of the keys irrelevant, while comparing arrays and not sets keeps
    // the lengths significant: a key named in both tables, or twice in one, fails.
    expect([...SETTING_KEYS].sort()).toEqual([...Object.keys(PAGE_SETTINGS), ...SERVER_SETTINGS].sort());
  });

  it.each(Object.entries(PAGE_SETTINGS))('%s reads as %s', (key, kind) => {
    const def: SettingDefinition = SETTINGS[key as SettingKey];
    // The second word is the number that matters to the kind: "flag 2" means on at 2, "field 0"
    // means hidden at 0. A single word such as "text" leaves value undefined, and the two
    // conditional checks below are not reached.
    const [name, value] = kind.split(' ');
    expect(def.kind).toBe(name);
    if (def.kind === 'flag') expect(def.on).toBe(Number(value));
    if (def.kind === 'field') expect(def.off).toBe(Number(value));
  });

  it.each([
    ['PC_DEFAULT2_COLOR', ['red', 'pink', 'purple', 'deep-purple', 'indigo', 'blue', 'light-blue', 'cyan', 'teal', 'green', 'light-green', 'lime', 'yellow', 'amber', 'orange', 'deep-orange', 'brown', 'grey', 'blue-grey']],
    ['PC_DEFAULT2_COLOR_NUM', ['300', '400', '500', '600', '700', '800']],
    ['PC_DEFAULT2_HO', ['white', 'primary', 'dark', 'hiddens']],
    ['PC_DEFAULT2_NO', ['white', 'primary', 'dark']],
    ['PC_DEFAULT2_CO', ['full', 'boxed']],
  ])('%s takes the values the configurator offers', (key, values) => {
    const def: SettingDefinition = SETTINGS[key as SettingKey];
    // A key that is no longer a choice yields an empty list, which fails against the expected
    // values. The order of the values is compared too.
    expect(def.kind === 'choice' ? [...def.values] : []).toEqual(values);
  });
});

describe('settings: reading', () => {
  it('reads the stored value, else the default', () => {
    const s = fresh({ WEB_SITE_TITLE_HOME: 'Lunaro' });
    expect(s.get('WEB_SITE_TITLE_HOME')).toBe('Lunaro');
    // The default passwords have no copy outside their setting.
    expect(s.get('REG_DEFAULT_PASSWORD')).toBe(SETTINGS.REG_DEFAULT_PASSWORD.default);
    expect(s.get('REG_DEFAULT_PASSWORD_H')).toBe(SETTINGS.REG_DEFAULT_PASSWORD_H.default);
    expect(s.get('DEFAULT_THEME')).toBe('default1');
    // Values are strings whatever their kind, so a number setting reads as '480' and not 480.
    expect(s.get('TIME_ZONE_OFFSET')).toBe('480');
  });

  it('refuses an unknown key instead of reading it as empty', () => {
    const s = fresh();
    // The key is misspelt on purpose. A silent empty value would hide such a slip in a page.
    expect(() => s.get('WEB_SITE_TITEL')).toThrow(/unknown setting WEB_SITE_TITEL/);
    // Plain objects inherit toString, so a lookup that does not keep to the defined keys would
    // find a function here instead of refusing.
    expect(() => s.get('toString')).toThrow(/unknown setting/);
  });

  it('ignores stored rows of keys it does not know', () => {
    const s = fresh({ OLD_KEY: 'x', SERVER_TEL: '400-1' });
    expect(s.all()).not.toHaveProperty('OLD_KEY');
    expect(s.all().SERVER_TEL).toBe('400-1');
  });

  it('gives every key in all(), and every default fits its own kind', () => {
    const s = fresh();
    expect(Object.keys(s.all()).sort()).toEqual([...SETTING_KEYS].sort());
    // A value that does not fit makes set throw at once rather than reject its promise, so
    // not.toThrow is enough to see it. The key given as the second argument names the default that
    // failed.
    for (const key of SETTING_KEYS) expect(() => s.set(key, SETTINGS[key].default), key).not.toThrow();
  });
});

describe('settings: flags', () => {
  // The third column is the value at which flag is asked to count as on; undefined leaves it to
  // the setting's own. ENABLE_FAHUO at '1' is on by itself but off when asked at 11, and '11' is
  // the reverse case. The match is on the whole value: '11' does not turn ENABLE_LANG on, nor does
  // '2', though neither is empty or zero.
  it.each([
    ['ENABLE_LANG', '1', undefined, true],
    ['ENABLE_LANG', '', undefined, false],
    ['ENABLE_LANG', '0', undefined, false],
    ['ENABLE_LANG', '2', undefined, false],
    ['ENABLE_LANG', '11', undefined, false],
    ['PLACE_LINE', '2', undefined, true],
    ['PLACE_LINE', '1', undefined, false],
    ['ENABLE_FAHUO', '1', undefined, true],
    ['ENABLE_FAHUO', '1', 11, false],
    ['ENABLE_FAHUO', '11', 11, true],
    ['ENABLE_AGENT', '1', -1, false],
    ['ENABLE_AGENT', '-1', -1, true],
    ['ENABLE_AGENT', '-1', undefined, false],
  ] as const)('%s = %j (on at %s)', (key, value, on, expected) => {
    expect(fresh({ [key]: value }).flag(key, on)).toBe(expected);
  });

  // Field flags work the other way round from flags: only the off value hides the field. An empty
  // value therefore shows it, where an empty flag is off.
  it.each([
    ['0', false],
    ['', true],
    ['1', true],
    ['2', true],
  ])('a field flag set to %j shows its field: %s', (value, expected) => {
    expect(fresh({ USER_CARD: value }).shown('USER_CARD')).toBe(expected);
  });

  it('refuses flag checks on keys of another kind', () => {
    const s = fresh();
    // The first key is a text and the second a field flag. Field flags are refused here because on
    // and off are read differently for them, so taking one kind for the other would turn its
    // meaning around.
    expect(() => s.flag('WEB_SITE_TITLE')).toThrow(/not a flag/);
    expect(() => s.flag('USER_PHONE')).toThrow(/not a flag/);
    expect(() => s.shown('ENABLE_LANG')).toThrow(/not a field flag/);
  });
});

describe('settings: writing', () => {
  it('stores through the store, so a new instance reads it', async () => {
    const store = new MemorySettingsStore();
    // The await matters: the store is inspected on the next line, after the write has been carried
    // out.
    await new Settings(store).set('PC_DEFAULT2_COLOR', 'teal');
    expect(store.values.PC_DEFAULT2_COLOR).toBe('teal');
    // The second instance is loaded from the store, so the value cannot come from the memory of
    // the first.
    expect((await Settings.open(store)).get('PC_DEFAULT2_COLOR')).toBe('teal');
  });

  it('refuses stored values that do not fit at load, and says which and what is used instead', async () => {
    // The store holds one value that does not fit, one that does and one unknown key. Loading goes
    // on past the bad ones and hands a message for each to the callback.
    const told: string[] = [];
    const s = await Settings.open(new MemorySettingsStore({ DEFAULT_THEME: 'nosuch', SERVER_TEL: '400', OLD_KEY: '1' }), (m) => told.push(m));
    expect(s.get('DEFAULT_THEME')).toBe('default1');
    expect(s.get('SERVER_TEL')).toBe('400');
    // Comparing the whole list also proves that SERVER_TEL, which fits, causes no message.
    expect(told).toEqual([
      'setting DEFAULT_THEME: the stored value "nosuch" is not one of "default", "default1", "default2", "default3"; the default "default1" is used instead',
      'setting OLD_KEY is not known and is ignored',
    ]);
  });

  // The rows sit at the edges of the rules. 550 lies between two offered values, so a choice is a
  // list and not a range; 900 is whole but still refused, so the offset has bounds; 1.5 and -0.1
  // fall on either side of what a fraction may be.
  it.each([
    ['NO_SUCH_KEY', '1'],
    ['PC_DEFAULT2_COLOR', 'red;}body{'],
    ['PC_DEFAULT2_COLOR_NUM', '550'],
    ['DEFAULT_THEME', 'wap'],
    ['LOGIN_DESIGN', 'login9'],
    ['UPLOAD_IMAGE_SIZE', '2k'],
    ['UPLOAD_IMAGE_SIZE', '0'],
    ['TIME_ZONE_OFFSET', '480.5'],
    ['TIME_ZONE_OFFSET', '900'],
    ['TRAD_AMOUNT', 'abc'],
    ['TRAD_SHUI', '1.5'],
    ['TRAD_SHUI', '-0.1'],
    ['WEB_SITE_LOGO', 'logo.png'],
    ['SHOP_API_URL', 'javascript:alert(1)'],
    ['SHOP_API_URL', 'shop.example.com'],
    ['ENABLE_LANG', 'yes'],
    ['REG_DEFAULT_PASSWORD', '12345'],
    ['REG_DEFAULT_PASSWORD_H', 'has space1'],
  ])('refuses %s = %j and keeps the old value', (key, value) => {
    const store = new MemorySettingsStore();
    const s = new Settings(store);
    // Reading an unknown key throws, so the earlier value is taken only for keys that exist; for
    // NO_SUCH_KEY it stays undefined and the last check is left out.
    const before = SETTING_KEYS.includes(key as never) ? s.get(key) : undefined;
    expect(() => s.set(key, value)).toThrow();
    // The refusal has to come before the write: the store is still empty, and the value in memory
    // is unchanged too.
    expect(store.values).toEqual({});
    if (before !== undefined) expect(s.get(key)).toBe(before);
  });

  // These are the counterparts of the refused rows. A picture may be a number or empty though
  // 'logo.png' is not taken, and a flag may hold numbers other than its own on value, such as 11
  // or -1, which the flag tests ask for explicitly.
  it.each([
    ['SHOP_API_URL', 'https://shop.example.com/'],
    ['WEB_SITE_LOGO', '12'],
    ['WEB_SITE_LOGO', ''],
    ['TRAD_SHUI', '0.05'],
    ['TIME_ZONE_OFFSET', '-300'],
    ['ENABLE_FAHUO', '11'],
    ['ENABLE_AGENT', '-1'],
    ['LOGIN_DESIGN', 'login7'],
    ['REG_DEFAULT_PASSWORD', 'Ab@123.~'],
  ])('accepts %s = %j', (key, value) => {
    const s = fresh();
    // Nothing is awaited here, so set must have changed the value in memory by the time it
    // returns.
    s.set(key, value);
    expect(s.get(key)).toBe(value);
  });

  it('applies overrides all or none, and puts the earlier values back', async () => {
    const s = fresh({ SERVER_TEL: '1' });
    // SERVER_TEL fits and stands first. If the values were applied one by one, it would already be
    // '2' when PC_DEFAULT2_CO is refused, and the next line would fail.
    expect(() => s.overrides({ SERVER_TEL: '2', PC_DEFAULT2_CO: 'wide' })).toThrow(/PC_DEFAULT2_CO/);
    expect(s.get('SERVER_TEL')).toBe('1');

    const restore = s.overrides({ SERVER_TEL: '2', ENABLE_YZM: '1' });
    expect([s.get('SERVER_TEL'), s.flag('ENABLE_YZM')]).toEqual(['2', true]);
    // The function that overrides returned puts back the values from before the call. ENABLE_YZM
    // was not among the starting values, so it falls back to a state that reads as off.
    await restore();
    expect([s.get('SERVER_TEL'), s.flag('ENABLE_YZM')]).toEqual(['1', false]);
  });
});
