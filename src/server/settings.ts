// Site settings: every key the pages and the server read, with its kind, its role and its
// default. Values are kept as the strings the templates print; the store holds only what was
// set, and every other key reads its default.

// Login and trade passwords follow this rule on every form, so the pre-filled defaults must too.
import { PASSWORD_RULE } from '../shared/password-rule';
import { COIN_PRICE_PATTERN } from '../shared/coin-amount';

/**
 * Each variant is told apart by `kind`, which `problem` switches on and which `flag` and `shown`
 * insist on before reading `on` or `off`. A new kind also needs a case in `problem`; without one
 * the switch runs through and returns undefined, which counts as a fit for whatever value comes.
 */
export type SettingKind =
  | { kind: 'text'; pattern?: RegExp }
  /** An upload id; empty when no picture is set. */
  | { kind: 'picture' }
  /** An absolute http(s) address; empty when not set. */
  | { kind: 'address' }
  | { kind: 'number'; integer?: boolean; min?: number; max?: number }
  /** A share between 0 and 1, such as a tax. */
  | { kind: 'fraction' }
  | { kind: 'choice'; values: readonly string[] }
  /** On only at `on`; every other value, empty included, is off. */
  | { kind: 'flag'; on: number }
  /** Shows its field unless the value is `off`; empty shows it too. */
  | { kind: 'field'; off: number };

/**
 * The intersection spreads over the union, so testing `kind` still narrows to the variant's own
 * fields. The default is a string for number kinds too, because values stay text until a reader
 * converts them.
 */
export type SettingDefinition = SettingKind & { role: string; default: string };

/**
 * The pattern is tested against an empty value as well, so a setting that may be cleared needs a
 * pattern that admits the empty string. PROXY_LIST does; the pattern of O2O_PAY_WALLETS wants at
 * least one digit and so refuses it.
 */
const text = (role: string, value = '', pattern?: RegExp): SettingDefinition => ({ kind: 'text', role, default: value, pattern });
const picture = (role: string): SettingDefinition => ({ kind: 'picture', role, default: '' });
const address = (role: string): SettingDefinition => ({ kind: 'address', role, default: '' });
/**
 * The third argument moves the on value: PLACE_LINE passes 2, so a stored "2" turns it on and "1"
 * leaves it off.
 */
const flag = (role: string, value: string, on = 1): SettingDefinition => ({ kind: 'flag', on, role, default: value });
/**
 * The opposite reading of `flag`: one number hides the field and the rest show it, so a stored "2"
 * or an empty value shows it.
 */
const field = (role: string, value: string): SettingDefinition => ({ kind: 'field', off: 0, role, default: value });
/**
 * The type does not tie the default to the list, so a default missing from `values` would compile.
 * Keep the two in step by hand when changing either.
 */
const choice = (role: string, values: readonly string[], value: string): SettingDefinition => ({ kind: 'choice', values, role, default: value });

/**
 * Doubles as the list of values accepted for PC_DEFAULT2_COLOR. Removing a name makes a stored use
 * of it fail the check in `Settings.open`, which then falls back to "light-blue".
 */
export const DEFAULT2_COLORS = [
  'red', 'pink', 'purple', 'deep-purple', 'indigo', 'blue', 'light-blue', 'cyan', 'teal', 'green',
  'light-green', 'lime', 'yellow', 'amber', 'orange', 'deep-orange', 'brown', 'grey', 'blue-grey',
] as const;
export const DESKTOP_THEMES = ['default', 'default1', 'default2', 'default3'] as const;
/**
 * The leading empty string is a real choice, so LOGIN_DESIGN can be set back to empty through the
 * same check as the named designs.
 */
export const LOGIN_DESIGN_CHOICES = ['', 'login', 'login1', 'login2', 'login3', 'login4', 'login5', 'login6', 'login7', 'login8'] as const;
/**
 * Has no empty entry, unlike the desktop list, so an empty WAP_LOGIN_DESIGN is refused.
 */
export const WAP_LOGIN_DESIGN_CHOICES = ['login1', 'login2', 'login3', 'login4'] as const;

/** Addresses and ranges, IPv4 or IPv6, separated by commas. */
const PROXY_ENTRY = String.raw`(\d{1,3}(\.\d{1,3}){3}|[0-9A-Fa-f]*:[0-9A-Fa-f:.]*)(\/\d{1,3})?`;
const PROXY_LIST = new RegExp(String.raw`^(\s*${PROXY_ENTRY}(\s*,\s*${PROXY_ENTRY})*\s*)?$`);

/** The entries of the TRUST_PROXY setting. */
export function trustedProxies(value: string): string[] {
  return value.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * `satisfies` checks each entry yet keeps the literal key names, which `SettingKey` is built from;
 * a type annotation would widen them to string. Defaults are not run through `problem` at load, so
 * each must be written to fit its own kind, pattern and range; the undo function of `overrides`
 * does check them when it puts one back. After a key is renamed, a value stored under the old name
 * is reported as unknown and the new key reads its default.
 */
export const SETTINGS = {
  WEB_SITE_TITLE_HOME: text('window title of the frames, heading of the sign-in designs', '会员管理系统'),
  WEB_SITE_NAME_HOME: text('brand text of the frames and the name in the mall greeting', '会员商城'),
  WEB_SITE_TITLE: text('window title of the plain sign-in page and the frames no page extends', '会员管理系统'),
  WEB_SITE_COPYRIGHT: text('footer line of the frames and the sign-in designs', 'Copyright © 会员管理系统 版权所有'),
  WEB_SITE_LOGO: picture('site logo'),
  SHOW_SITE_LOGO: flag('with a logo set, the logo takes the place of the site name', '0'),
  PC_DEFAULT_THEME_COLOR: choice('colour style of the default1 desktop kit; empty for the kit’s own', ['', 'blue', 'green', 'red', 'purple', 'orange', 'dark'], ''),
  PC_DEFAULT2_COLOR: choice('theme colour of the default2 look', DEFAULT2_COLORS, 'light-blue'),
  PC_DEFAULT2_COLOR_NUM: choice('brightness of that colour', ['300', '400', '500', '600', '700', '800'], '500'),
  PC_DEFAULT2_HO: choice('header of the default2 look', ['white', 'primary', 'dark', 'hiddens'], 'primary'),
  PC_DEFAULT2_NO: choice('navigation bar of the default2 look', ['white', 'primary', 'dark'], 'white'),
  PC_DEFAULT2_CO: choice('container width of the default2 look', ['full', 'boxed'], 'full'),
  ENABLE_LANG: flag('language switch on the frames and sign-in designs', '1'),
  PC_LOGIN_IMG: picture('background picture of the desktop sign-in designs'),
  WAP_LOGIN_IMG: picture('picture above the phone-look sign-in form'),
  WAP_PERSON_IMG: picture('banner background of the mobile member home'),
  SHOP_API_URL: address('start of the single sign-on link into the separate mall'),
  IOS_DOWNLOAD_URL: address('iOS app download'),
  ANDRORD_DOWNLOAD_URL: address('Android app download'),
  UPLOAD_IMAGE_SIZE: { kind: 'number', integer: true, min: 1, role: 'upload size limit in kilobytes', default: '2048' },
  ENABLE_PLACE: flag('placement-parent fields and column on registration and activation', '1'),
  PLACE_LINE: flag('side select and column under the placement parent', '2', 2),
  ENABLE_AGENT: flag('service-centre field and column on registration and activation', '0'),
  ENABLE_AUTO_UNAME: flag('button that fetches a free member name', '1'),
  ENABLE_SELECT_GOODS: flag('package table on registration', '0'),
  ENABLE_YZM: flag('SMS code field on registration', '0'),
  ENABLE_FAHUO: flag('delivery-address block and shipping actions', '0'),
  USER_FULLNAME: field('full-name field on registration', '1'),
  USER_PHONE: field('phone field on registration', '1'),
  USER_CARD: field('resident-ID field on registration', '1'),
  REG_DEFAULT_PASSWORD: text('login password pre-filled for, or given to, a new member', '123456', PASSWORD_RULE),
  REG_DEFAULT_PASSWORD_H: text('trade password pre-filled for, or given to, a new member', '123456', PASSWORD_RULE),
  ETH_ADD: text('deposit address shown and copied on the deposit page'),
  ETH_QR: picture('QR picture of the deposit address'),
  ENABLE_GOODS: flag('shipping columns and detail link of the order lists', '0'),
  SERVER_QQ: text('instant-messaging number of customer service'),
  SERVER_TEL: text('customer-service phone'),
  SHOP_URL: address('base address of the separate mall installation'),
  VEXO_API_URL: address('base address of the member system, linked from the mall'),
  TRAD_AMOUNT: { kind: 'number', min: 0, role: 'trading unit: a listed quantity is a multiple of it', default: '100' },
  TRAD_SHUI: { kind: 'fraction', role: 'tax on a listing, as a share of the quantity', default: '0.1' },
  LINE_PRICE: { kind: 'number', min: 0, role: 'matching: US dollars of one unit', default: '0.5' },
  LINE_BILI: { kind: 'number', min: 0, role: 'matching: yuan of one US dollar', default: '6.9' },
  TRAD_ACCOUNT: { kind: 'number', integer: true, min: 1, role: 'wallet code whose balance members trade with one another', default: '1' },
  LC_MINING_DAYS: { kind: 'number', integer: true, min: 1, role: 'mining days of a newly bought mining machine', default: '360' },
  RECAST_MAX: { kind: 'number', integer: true, min: 0, role: 'reinvestments a member may make', default: '3' },
  RECAST_FANLI_COUNT: { kind: 'number', integer: true, min: 0, role: 'rebates a reinvestment carries', default: '10' },
  NETMAP_DAN: { kind: 'number', min: 0, role: 'factor of every count shown in the boxes of the binary network maps', default: '1' },
  NETMAP_LINE: { kind: 'number', integer: true, min: 1, max: 9, role: 'legs of every member in the placement tree: the legs of the multi-leg map and the sides a registration may name', default: '2' },
  NETMAP_CLAYER: { kind: 'number', integer: true, min: 2, max: 4, role: 'levels the multi-leg map draws', default: '4' },
  NETMAP_IS_DP: flag('count table in every box of the multi-leg map', '1'),
  ACTIVATE_ACCOUNT: { kind: 'number', integer: true, min: 0, role: 'wallet code that pays an activation (the level price); 0 for free activations', default: '1' },
  QQ_CHAT_HOST: { kind: 'address', role: 'address of the instant-messaging web chat that the product pages\' "联系卖家" opens, with the seller\'s number', default: 'https://wpa.qq.com/msgrd' },
  SHOP_LIVE_STREAM_URL: address('live-stream address that the mall\'s video test page plays'),
  SHOP_SITE_ADDRESS: text('address of the site that the desktop mall\'s product page shows in the seller box of the site\'s own goods'),
  // Local stores: the wallets and pay types of the store pay forms, the map stand-in.
  O2O_PAY_CASH_WALLET: { kind: 'number', integer: true, min: 1, role: 'wallet code of the cash wallet that the store photo page\'s pay form draws on after the points', default: '1' },
  O2O_PAY_WALLETS: text('wallet codes the store pay form of the store list offers, in order, separated by commas', '1,2', /^\s*\d+(\s*,\s*\d+)*\s*$/),
  O2O_PAY_TYPES: text('names of the pay types of that form, separated by commas: the first is WeChat payment', '微信支付'),
  MAP_TEST_POSITION: text('position the map stand-in reports instead of the browser\'s, as latitude,longitude (22.5,114.0); empty for the browser\'s own', '', /^(-?\d{1,2}(\.\d+)?,-?\d{1,3}(\.\d+)?)?$/),

  DEFAULT_THEME: choice('the desktop theme the server serves', DESKTOP_THEMES, 'default1'),
  LOGIN_DESIGN: choice('sign-in design of the desktop themes; empty for each theme’s own', LOGIN_DESIGN_CHOICES, ''),
  WAP_LOGIN_DESIGN: choice('sign-in design of the wap theme (phone browsers, WeChat and the app shell)', WAP_LOGIN_DESIGN_CHOICES, 'login4'),
  TIME_ZONE_OFFSET: { kind: 'number', integer: true, min: -720, max: 840, role: 'minutes east of UTC of the times the pages print', default: '480' },
  WEB_SITE_CLOSE_INFO: text('notice of the maintenance page', '系统维护中，请稍后再访问。'),
  SHOP_API_KEY: text('key of the single sign-on token for the separate mall; empty for no token'),

  SITE_ORIGIN: address('public origin of the site (https://member.example.com) when it is served behind a proxy; empty for the Host of each request'),
  TRUST_PROXY: text(
    'the proxies in front of the server, addresses or ranges (10.0.0.0/8, ::1), comma-separated: their X-Forwarded-* headers give the scheme, the host and the client address, which is the right-most forwarded address that is none of them; empty for no proxy',
    '',
    PROXY_LIST,
  ),
  LOGIN_MAX_FAILURES: { kind: 'number', integer: true, min: 1, role: 'failed sign-ins of one account before it is locked for a while', default: '5' },
  LOGIN_IP_MAX_FAILURES: { kind: 'number', integer: true, min: 1, role: 'failed sign-ins from one client address before it is locked for a while', default: '30' },
  LOGIN_LOCK_SECONDS: { kind: 'number', integer: true, min: 1, role: 'length of the first sign-in lock; each further lock lasts twice as long, up to a day', default: '300' },
  TRADE_PASSWORD_MAX_FAILURES: { kind: 'number', integer: true, min: 1, role: 'wrong trade passwords of one member before money moves are locked for a while', default: '5' },
  TRADE_PASSWORD_LOCK_SECONDS: { kind: 'number', integer: true, min: 1, role: 'length of the first trade-password lock; each further lock lasts twice as long, up to a day', default: '900' },
  TRADE_PASSWORD_GATE: text('actions (Controller/action, separated by commas) that open only after the trade password was typed on Member/jy_pass during the visit; empty for none', '', /^[A-Za-z0-9_/,\s]*$/),
  SMS_DEV_INBOX: flag('development inbox of the stand-in SMS gateway (Sms/inbox): the texts sent, readable by anyone; 1 only where no real phone is reached', '0'),
  CHAT_SERVER_URL: text('WebSocket address (ws:// or wss://) of the customer chat server; empty for the chat server of this site', '', /^(wss?:\/\/[^\s"'<>]+)?$/),
  CHAT_AVATAR_URL: address('address of the avatar pictures of the chat, followed by "?" and the sender\'s id; empty for the site\'s own'),
  CHAT_PICTURE_HOST: text('host whose picture addresses the chat shows as pictures (pictures.example.com); empty for none', '', /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*)?$/),
  KEFU_WIDGET_ID: text('account of the operator at the customer-service widget'),
  PUSH_SERVER_URL: text('WebSocket address (ws:// or wss://) of the push server; empty for the push server of this site', '', /^(wss?:\/\/[^\s"'<>]+)?$/),
  PUSH_PUBLISH_URL: address('publish address of the push server; empty for the site\'s own'),
  MAX_CONNECTIONS_PER_ADDRESS: { kind: 'number', integer: true, min: 1, role: 'open connections one client address may hold (not applied behind a trusted proxy)', default: '64' },
  LOGIN_ACCOUNT_SLOW_FAILURES: { kind: 'number', integer: true, min: 1, role: 'failed sign-ins of one account from any address after which each try on it is held back (never locked across addresses)', default: '20' },
  FORM_TOKEN_MAX_LIVE: { kind: 'number', integer: true, min: 1, role: 'live form tokens a member keeps (one a page load of a money or mail form); past it the oldest go', default: '100' },
  MAIL_PER_HOUR: { kind: 'number', integer: true, min: 1, role: 'mails and replies one member may send an hour', default: '30' },
  MAIL_DAILY_KB: { kind: 'number', integer: true, min: 1, role: 'kilobytes of mail and replies one member may send a day', default: '1024' },
  UPLOAD_PER_HOUR: { kind: 'number', integer: true, min: 1, role: 'uploads one member may send an hour', default: '60' },
  UPLOAD_QUOTA_MB: { kind: 'number', integer: true, min: 1, role: 'megabytes of uploads one member may keep stored', default: '200' },
  CAPTCHA_PER_VISIT: { kind: 'number', integer: true, min: 1, role: 'captcha pictures one visit may have in ten minutes', default: '30' },
  CAPTCHA_PER_ADDRESS: { kind: 'number', integer: true, min: 1, role: 'captcha pictures one client address may have in ten minutes', default: '300' },
  LOGIN_SLOW_SECONDS: { kind: 'number', min: 0, max: 10, role: 'seconds a sign-in try waits before its check once its account is held back', default: '2' },

  // The database server (DATABASE_URL), read when its connections open at start: an environment
  // variable of the same name goes first, then the stored value, then the default.
  DB_POOL_SIZE: { kind: 'number', integer: true, min: 1, max: 1000, role: 'connections this process keeps open to the database server', default: '10' },
  DB_STATEMENT_TIMEOUT_SECONDS: { kind: 'number', integer: true, min: 0, role: 'longest a statement may run on the database server before it is stopped; 0 for no limit', default: '30' },
  DB_IDLE_IN_TRANSACTION_SECONDS: { kind: 'number', integer: true, min: 0, role: 'longest a transaction may stay open waiting on the database server before it is ended; 0 for no limit', default: '10' },

  // The goods packages, public registration and sharing.
  M_ACCOUNT: { kind: 'number', integer: true, min: 1, role: 'wallet code that pays a repurchase or renewal (Member/mreg, Member/mup)', default: '3' },
  SHARE_LINK_KEY: text('key that signs the referrer of a referral link; empty: links carry no referrer'),
  REG_DEFAULT_REFERRER: text('user name of the referrer of a public registration that names none; empty: a referrer is asked for'),
  PUBLIC_REG_MAX: { kind: 'number', integer: true, min: 1, role: 'public registration posts one client address may make within an hour before a pause', default: '10' },
  PUBLIC_REG_LOCK_SECONDS: { kind: 'number', integer: true, min: 1, role: 'length of the first pause of public registrations from one client address; each further one twice as long', default: '900' },
  WECHAT_APP_ID: text('app id of the official account in the WeChat share set-up'),
  WECHAT_JSAPI_TICKET: text('JS-interface ticket of the official account: signs the share set-up of a page, never sent to the page'),
  WECHAT_FOLLOW_URL: address('follow page of the official account, linked as "点击关注微信"'),
  POSTER_BACKGROUND: picture('background picture of the share poster; empty for the site’s own'),
  POSTER_TITLE: text('title of a shared poster message', '邀请您加入'),
  POSTER_CONTENT: text('text of a shared poster message', '扫码注册，好礼相送'),
  POSTER_HEAD_SIZE: { kind: 'number', integer: true, min: 0, role: 'size in pixels of the avatar on the poster background', default: '96' },
  POSTER_HEAD_X: { kind: 'number', integer: true, min: 0, role: 'distance in pixels of the avatar from the poster’s left', default: '60' },
  POSTER_HEAD_Y: { kind: 'number', integer: true, min: 0, role: 'distance in pixels of the avatar from the poster’s top', default: '60' },
  POSTER_QRCODE_SIZE: { kind: 'number', integer: true, min: 0, role: 'size in pixels of the QR code on the poster', default: '240' },
  POSTER_QRCODE_X: { kind: 'number', integer: true, min: 0, role: 'distance in pixels of the QR code from the poster’s left', default: '255' },
  POSTER_QRCODE_Y: { kind: 'number', integer: true, min: 0, role: 'distance in pixels of the QR code from the poster’s top', default: '900' },
  POSTER_NICKNAME_X: { kind: 'number', integer: true, min: 0, role: 'distance in pixels of the nickname from the poster’s left', default: '180' },
  POSTER_NICKNAME_Y: { kind: 'number', integer: true, min: 0, role: 'distance in pixels of the nickname from the poster’s top', default: '85' },
  POSTER_NICKNAME_SIZE: { kind: 'number', integer: true, min: 0, role: 'font size in pixels of the nickname on the poster', default: '32' },
  // Recharge through the payment gateways.
  PAY_MERCHANT_KEY: text('the merchant key that signs the gateways\' requests and payment notices (HMAC); made at the first start when empty, never shown', '', /^([0-9a-f]{32,128})?$/),
  RECHARGE_ORDER_SECONDS: { kind: 'number', integer: true, min: 60, role: 'life of an unpaid recharge order: after it the gateway pages no longer open it', default: '7200' },
  // Mall orders paid on the pay pages.
  COIN_PAY_ADDRESS: text('the coin pay channel\'s public receiving address that the coin payment page shows (`appsecret`)', '', /^[A-Za-z0-9]{0,100}$/),
  COIN_PAY_QRCODE: { kind: 'number', integer: true, min: 0, role: 'picture id of the QR image of the coin receiving address (0: none)', default: '0' },
  COIN_PAY_DEV_PAGE: flag('development page of the coin pay channel (Bitebipay/confirm): the pending vouchers, confirmed there as the company would; 1 only where no one really pays coins', '0'),
  ETH_PRICE: text('coin price of the deposit page (points per coin), above 0: the coin amount of a proof is computed from it', '2000', COIN_PRICE_PATTERN),
} satisfies Record<string, SettingDefinition>;

/**
 * Derived from the table, so adding an entry to SETTINGS extends the type without a second list to
 * maintain.
 */
export type SettingKey = keyof typeof SETTINGS;

/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the table, and
 * `all` passes it on.
 */
export const SETTING_KEYS = Object.keys(SETTINGS) as SettingKey[];

/**
 * The contract `Settings` relies on: `load` gives the saved pairs, and `save` must work both for a
 * key not yet there and for one being replaced, because `set` makes no difference between them. A
 * store need not know which keys are valid; `Settings` filters them.
 */
export interface SettingsStore {
  load(): Promise<Record<string, string>>;
  save(key: string, value: string): Promise<void>;
}

/** A store that forgets everything when the process ends: tests and throw-away servers. */
export class MemorySettingsStore implements SettingsStore {
  /**
   * `readonly` fixes the reference only; `save` still changes the entries, so a holder of this
   * object sees later saves.
   */
  readonly values: Record<string, string>;

  constructor(values: Record<string, string> = {}) {
    // Copied so that saves do not write into the object the caller passed in.
    this.values = { ...values };
  }

  async load(): Promise<Record<string, string>> {
    // A fresh copy for each call, so changing the result leaves the store as it was.
    return { ...this.values };
  }

  async save(key: string, value: string): Promise<void> {
    this.values[key] = value;
  }
}

function definition(key: string): SettingDefinition {
  // Looks at own properties only. With the `in` operator, inherited names such as "toString" would
  // count as settings and hand back something that is no definition.
  if (!Object.hasOwn(SETTINGS, key)) throw new Error(`unknown setting ${key}`);
  return SETTINGS[key as SettingKey];
}

/**
 * One spelling for each number, apart from a minus before zero: "0", "12" and "-720" match, while
 * "007", "+5", " 5" and the empty string do not. This matters because the text itself is kept and
 * printed, and `flag` compares text.
 */
const INTEGER = /^-?(0|[1-9][0-9]*)$/;
/**
 * Needs digits on both sides of the point and takes no exponent: "0.5" and "100" match; ".5", "5."
 * and "1e3" do not.
 */
const DECIMAL = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/;

/** Why a value does not fit its setting, or undefined when it does. */
function problem(def: SettingDefinition, value: string): string | undefined {
  // Each reason is a phrase that follows the quoted value in a message, as in: setting
  // NETMAP_LINE: "12" is above 9. Keep new reasons in that form, and not empty, since callers test
  // them for truth.
  switch (def.kind) {
    case 'text':
      // The patterns in the table are shared objects and must stay without the g and y flags: with
      // either, `test` remembers its position and the same value could pass once and fail the next
      // time.
      return def.pattern && !def.pattern.test(value) ? 'does not follow its rule' : undefined;
    case 'picture':
      // Judges the form alone; whether an upload with that id exists is not looked up here.
      return value === '' || /^[0-9]+$/.test(value) ? undefined : 'is not an upload id';
    case 'address':
      return value === '' || isWebAddress(value) ? undefined : 'is not an http(s) address';
    case 'number': {
      // The text is matched before it is converted because `Number` is more lenient: it reads an
      // empty string as 0 and "1e3" as 1000, so an empty RECAST_MAX would otherwise pass as 0.
      if (!(def.integer ? INTEGER : DECIMAL).test(value)) return def.integer ? 'is not a whole number' : 'is not a number';
      const n = Number(value);
      // Both bounds are inclusive: for NETMAP_LINE, from 1 to 9, "9" passes and "10" is above 9.
      // They are compared with undefined because a bound of 0 is falsy, and a plain truth test
      // would drop the lower limit of settings such as TRAD_AMOUNT.
      if (def.min !== undefined && n < def.min) return `is below ${def.min}`;
      if (def.max !== undefined && n > def.max) return `is above ${def.max}`;
      return undefined;
    }
    case 'fraction':
      // The share is written as a decimal with both ends allowed: "0", "0.1" and "1" pass, while
      // "1.5" and "10%" are refused.
      return DECIMAL.test(value) && Number(value) >= 0 && Number(value) <= 1 ? undefined : 'is not a fraction from 0 to 1';
    case 'choice':
      // The match is exact, including case and blanks. Quoting the choices makes an empty one
      // visible in the message as a pair of quotes.
      return def.values.includes(value) ? undefined : `is not one of ${def.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'flag':
    case 'field':
      // Accepts whole numbers beyond 0 and 1, since the on value differs by key and a page may
      // pass its own to `flag`. Words such as "true" are refused at this point instead of quietly
      // reading as off.
      return value === '' || INTEGER.test(value) ? undefined : 'is not a whole number';
  }
}

/**
 * Tells whether the text parses as an absolute address with a web scheme. Only the verdict is
 * used: the value is kept as typed, not in the parser's normalised form.
 */
function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    // Parsing alone is not enough, because other schemes parse too: "localhost:8080" is read as
    // having the scheme "localhost:" and is turned down here.
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    // The URL constructor throws on text without a scheme, such as "member.example.com" or
    // "/vexo/", so that ends as an ordinary refusal and not as an exception for the caller.
    return false;
  }
}

/**
 * Reads are synchronous and touch only the map, so pages can ask for settings freely; the store is
 * read once, in `open`, and written by `set`. Nothing in the class reads the store again, so a
 * value saved by another process does not show in an instance that is already open.
 */
export class Settings {
  /**
   * Holds only keys of SETTINGS that were loaded or set; a missing entry means the default
   * applies. An entry holding an empty string is a set value, not a missing one.
   */
  private readonly values = new Map<string, string>();

  /**
   * Settings over a store, starting from `stored` (its values as loaded; `open` loads and checks
   * them). Values are read from memory; a change is kept in memory at once and written through.
   */
  constructor(
    private readonly store: SettingsStore,
    stored: Record<string, string> = {},
  ) {
    for (const [key, value] of Object.entries(stored)) {
      // Unknown keys are dropped without a word and values are not checked against their kind
      // here. `open` does both checks with warnings first, so direct construction suits values
      // already known to fit.
      if (Object.hasOwn(SETTINGS, key)) this.values.set(key, String(value));
    }
  }

  /**
   * Loads the stored values. A value that does not fit its key is refused, and `warn` is told
   * which and what is used instead; a stored key that is not a setting is told and ignored.
   */
  static async open(store: SettingsStore, warn: (message: string) => void = () => {}): Promise<Settings> {
    // A failed load rejects `open` itself, so no instance comes up on defaults by accident.
    const stored = await store.load();
    const kept: Record<string, string> = {};
    for (const [key, raw] of Object.entries(stored)) {
      // The declared type is text, but a store may hand back something else at run time;
      // converting first lets the patterns and the warning work on one form.
      const value = String(raw);
      if (!Object.hasOwn(SETTINGS, key)) {
        warn(`setting ${key} is not known and is ignored`);
        continue;
      }
      const def = SETTINGS[key as SettingKey];
      const why = problem(def, value);
      if (why) {
        // For NETMAP_LINE stored as "12" this tells: the stored value "12" is above 9; the default
        // "2" is used instead. The store is left untouched, so the same warning returns at each
        // open until the value is changed.
        warn(`setting ${key}: the stored value ${JSON.stringify(value)} ${why}; the default ${JSON.stringify(def.default)} is used instead`);
        continue;
      }
      kept[key] = value;
    }
    return new Settings(store, kept);
  }

  /** The stored value, else the default. An unknown key throws. */
  get(key: string): string {
    const def = definition(key);
    // Uses `??` and not `||`, so a stored empty string wins over the default. That is how a text
    // such as WEB_SITE_COPYRIGHT can be blanked on purpose.
    return this.values.get(key) ?? def.default;
  }

  /** A number setting as a number. */
  number(key: string): number {
    // The kind is not checked, so the caller must name a numeric setting: a text that is no number
    // gives NaN, and an empty value gives 0.
    return Number(this.get(key));
  }

  /** Whether a flag is on: its value equals the on value (the key's own unless a page compares with another). */
  flag(key: string, onValue?: number): boolean {
    const def = definition(key);
    // Besides catching a wrong key, the test narrows the type so that `def.on` can be read below.
    if (def.kind !== 'flag') throw new Error(`setting ${key} is not a flag`);
    // Compares text, not numbers. With PLACE_LINE stored as "2", `flag('PLACE_LINE')` is true, and
    // `flag('PLACE_LINE', 1)` is false.
    return this.get(key).trim() === String(onValue ?? def.on);
  }

  /** Whether the field of a field flag shows: for every value but its off value. */
  shown(key: string): boolean {
    const def = definition(key);
    if (def.kind !== 'field') throw new Error(`setting ${key} is not a field flag`);
    // An empty value differs from "0", so the field shows. The trim covers values given straight
    // to the constructor, which skip the check that refuses blanks.
    return this.get(key).trim() !== String(def.off);
  }

  /**
   * Checks the value against the key's kind (a bad one throws at once and changes nothing), keeps
   * it, and writes it to the store.
   */
  set(key: string, value: string): Promise<void> {
    // The method is not async, so a refused value throws from the call itself and not through the
    // promise. A caller that only attaches a rejection handler would miss it.
    this.check(key, value);
    // Memory changes before the write starts, so a read straight after the call sees the new value
    // even when the promise is not awaited. If the save fails, the promise rejects and memory
    // keeps the new value.
    this.values.set(key, value);
    return this.store.save(key, value);
  }

  /** Every key with the value it reads now. */
  all(): Record<SettingKey, string> {
    // Goes through `get`, so keys without a stored value appear with their defaults and the record
    // is complete.
    return Object.fromEntries(SETTING_KEYS.map((key) => [key, this.get(key)])) as Record<SettingKey, string>;
  }

  /**
   * Sets several values at once, all or none: every value is checked before any is stored.
   * Gives back a function that puts the earlier values back (for test fixtures).
   */
  overrides(values: Record<string, string>): () => Promise<void> {
    const entries = Object.entries(values);
    // A loop of its own, ahead of any `set`: checking while setting would leave the earlier keys
    // changed when a later one is refused.
    for (const [key, value] of entries) this.check(key, value);
    // Must run before the writes below, or it would record the new values. It takes the value in
    // force, so for a key that was not stored it records the default.
    const earlier = entries.map(([key]) => [key, this.get(key)] as const);
    // The new values are readable as soon as `overrides` returns, while the saves may still be
    // under way; their promises are held for the undo function to wait on.
    const writes = entries.map(([key, value]) => this.set(key, value));
    return async () => {
      // Waits for the first saves to finish before writing again; otherwise a slow one could land
      // after its restoring save and leave the override in the store.
      await Promise.all(writes);
      // Restoring is an ordinary `set`, so a key that had no entry ends up with its default stored
      // explicitly. With LINE_PRICE unset and overridden to "2", the undo writes "0.5" to memory
      // and store.
      await Promise.all(earlier.map(([key, value]) => this.set(key, value)));
    };
  }

  /**
   * The one gate for changes, shared by `set` and `overrides`. It throws where `open` only warns:
   * a bad stored value should not stop a start, but a bad new one is the caller's to correct.
   */
  private check(key: string, value: string): void {
    const def = definition(key);
    // Guards against callers that get round the type checker. A number 5 would pass the patterns,
    // because `test` turns it into text, and would then sit in the map as a number, on which the
    // `trim` in `flag` fails.
    if (typeof value !== 'string') throw new Error(`setting ${key}: the value must be text`);
    const why = problem(def, value);
    if (why) throw new Error(`setting ${key}: ${JSON.stringify(value)} ${why}`);
  }
}
