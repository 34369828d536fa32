// Demo data for `npm start` and the test fixtures: the site's settings, levels, a few members
// to sign in with, and the member-centre menu. The demo members sign in with the password in
// the setting REG_DEFAULT_PASSWORD.
import type { Db, Tx } from './index';
import type { Settings } from '../settings';
import { hashPassword } from '../passwords';
import { PROFILE_DEMO_AREAS } from './demo-profile';
import { nextMemberId } from '../members/records';
import { countInAreas, countInReferrals, placeInPublicRow, recountFreeDepths, siteDay } from '../members/network';
import { recountNotices } from '../messages/notices';
import { networkMenu } from './demo-network';
import { payoutArea, walletMenuArea } from './demo-wallets';
import { remittanceArea } from './demo-recharge';
import { mallArea } from './demo-mall';
import { marketsMenu, marketsMenuLater } from './demo-markets';
import { goodsArea, goodsMenuArea } from './demo-goods';
import { checkoutArea } from './demo-checkout';
import { desktopGoodsArea, mallAdvertArea, mallFrameArea } from './demo-desktop-mall';
import { REPORTS_DEMO_AREAS } from './demo-reports';

import { storesArea, supplierStorefrontArea } from './demo-stores';

export const DEMO_MEMBERS = [
  { mid: 1, username: 'vexo001', fullname: '林晓峰', phone: '13800000001', email: 'vexo001@example.com', lid: 4 },
  { mid: 2, username: 'vexo002', fullname: '陈雨桐', phone: '13800000002', email: 'vexo002@example.com', lid: 3 },
  { mid: 3, username: 'vexo003', fullname: '王志远', phone: '13800000003', email: 'vexo003@example.com', lid: 2 },
  { mid: 4, username: 'vexo004', fullname: '赵敏', phone: '13800000004', email: '', lid: 1 },
  { mid: 5, username: 'vexo005', fullname: '周杰', phone: '13800000005', email: '', lid: 0 },
] as const;

export const DEMO_SETTINGS: Record<string, string> = {
  WEB_SITE_TITLE: 'Lunaro',
  WEB_SITE_TITLE_HOME: 'Lunaro会员系统',
  WEB_SITE_NAME_HOME: 'Lunaro商城',
  WEB_SITE_COPYRIGHT: 'Copyright © 2027 Lunaro 版权所有',
  SERVER_TEL: '400-800-1234',
  ENABLE_LANG: '1',
  SMS_DEV_INBOX: '1',
  ENABLE_GOODS: '1',
  SHOP_LIVE_STREAM_URL: 'https://live.example.com/vexo/mall.m3u8',
  // The referral links of the demo are signed with this key; a real site sets its own secret.
  SHARE_LINK_KEY: 'demo-share-link-key',
  REG_DEFAULT_REFERRER: 'vexo001',
  WECHAT_APP_ID: 'wx0demo0000000000',
  WECHAT_JSAPI_TICKET: 'demo-jsapi-ticket',
  WECHAT_FOLLOW_URL: 'https://mp.weixin.qq.com/mp/profile_ext?action=home&__biz=demo',
  SHOP_SITE_ADDRESS: '广东省深圳市南山区科技园路 1 号',
  COIN_PAY_ADDRESS: '1DemoCoinAddr4LunaroMa11PayXk9QzT',
  COIN_PAY_DEV_PAGE: '1',
  ETH_ADD: '0x5d3a1f0e7c2b9a8d6e4f1c0b3a2d9e8f7c6b5a41',
  ETH_PRICE: '2000',
};

const LEVELS = [
  { lid: 1, levelname: '普通会员', pv: 100000, condition: 0, condition2: 0 },
  { lid: 2, levelname: '银卡会员', pv: 300000, condition: 200000, condition2: 10000 },
  { lid: 3, levelname: '金卡会员', pv: 500000, condition: 400000, condition2: 20000 },
  { lid: 4, levelname: '钻石会员', pv: 1000000, condition: 900000, condition2: 50000 },
];

type MenuSeed = [title: string, url: string, icon: string, font: string];
const MENU: { group: MenuSeed; isMap?: number; items: MenuSeed[] }[] = [
  {
    group: ['会员管理', '', 'icon-user', 'zmdi zmdi-accounts'],
    items: [
      ['注册会员', 'Member/reg', 'icon-plus', 'zmdi zmdi-account-add'],
      ['激活会员', 'Member/index', 'icon-ok', 'zmdi zmdi-check'],
      ['我的团队', 'Member/plist', 'icon-group', 'zmdi zmdi-accounts-list'],
      ['会员升级', 'Member/up_level', 'icon-arrow-up', 'zmdi zmdi-trending-up'],
    ],
  },
  {
    group: ['网络图谱', '', 'icon-sitemap', 'zmdi zmdi-device-hub'],
    isMap: 1,
    items: [
      ['激活列表', 'Member/relation', 'icon-share', 'zmdi zmdi-share'],
      ['安置网络', 'Member/netmap', 'icon-sitemap', 'zmdi zmdi-device-hub'],
    ],
  },
  {
    group: ['财务管理', '', 'icon-money', 'zmdi zmdi-balance-wallet'],
    items: [
      ['我的钱包', 'Account/index', 'icon-briefcase', 'zmdi zmdi-balance-wallet'],
      ['在线充值', 'Account/charge', 'icon-credit-card', 'zmdi zmdi-card'],
      ['会员转账', 'Account/out', 'icon-exchange', 'zmdi zmdi-swap'],
      ['钱包互转', 'Account/wageout', 'icon-retweet', 'zmdi zmdi-refresh-sync'],
      ['申请提现', 'Account/wagecash', 'icon-download-alt', 'zmdi zmdi-money'],
      ['收款账户', 'Bank/index', 'icon-list-alt', 'zmdi zmdi-card-membership'],
      ['奖金明细', 'Wage/index', 'icon-bar-chart', 'zmdi zmdi-chart'],
    ],
  },
  {
    group: ['商城购物', '', 'icon-shopping-cart', 'zmdi zmdi-shopping-cart'],
    items: [
      ['我的订单', 'Order/index', 'icon-list', 'zmdi zmdi-receipt'],
      ['购物车', 'Flow/cartindex', 'icon-shopping-cart', 'zmdi zmdi-shopping-cart'],
      ['我的收藏', 'Goods/myfavorite', 'icon-heart', 'zmdi zmdi-favorite'],
    ],
  },
  {
    group: ['信息中心', '', 'icon-envelope', 'zmdi zmdi-email'],
    items: [
      ['公告通知', 'Notice/index', 'icon-bullhorn', 'zmdi zmdi-notifications'],
      ['站内信', 'Innermail/index', 'icon-envelope', 'zmdi zmdi-email'],
    ],
  },
  {
    group: ['个人资料', '', 'icon-cog', 'zmdi zmdi-settings'],
    items: [
      ['基础资料', 'Member/personal_edit', 'icon-edit', 'zmdi zmdi-account-box'],
      ['登录密码', 'Member/password', 'icon-lock', 'zmdi zmdi-lock'],
      ['交易密码', 'Member/password_h', 'icon-key', 'zmdi zmdi-key'],
      ['推广二维码', 'Share/qrcode', 'icon-qrcode', 'zmdi zmdi-image'],
    ],
  },
];

/** One area of the demo data: written when the area's tables are empty. */
export interface DemoArea {
  name: string;
  isEmpty(db: Db): Promise<boolean>;
  seed(db: Db, settings: Settings): Promise<void>;
}

const count = async (db: Db, table: string) => (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;

const siteArea: DemoArea = {
  name: 'site',
  isEmpty: async (db) => (await count(db, 'menu')) === 0,
  async seed(db, settings) {
    for (const [k, v] of Object.entries(DEMO_SETTINGS)) await settings.set(k, v);
    await db.tx(async (t) => {
      for (const l of LEVELS) {
        await t.run('INSERT INTO level (lid, levelname, pv, condition, condition2) VALUES (?, ?, ?, ?, ?) ON CONFLICT (lid) DO NOTHING', [l.lid, l.levelname, l.pv, l.condition, l.condition2]);
      }
      await seedMenu(t);
    });
  },
};

const membersArea: DemoArea = {
  name: 'members',
  isEmpty: async (db) => (await count(db, 'member')) === 0,
  async seed(db, settings) {
    // The demo members share their passwords (the two default-password settings), so one hash each,
    // made before the transaction, which waits for nothing but its own statements.
    const password = await hashPassword(settings.get('REG_DEFAULT_PASSWORD'));
    const tradePassword = await hashPassword(settings.get('REG_DEFAULT_PASSWORD_H'));
    const since = Math.floor(Date.UTC(2026, 0, 1) / 1000);
    await db.tx(async (t) => {
      for (const m of DEMO_MEMBERS) {
        await t.run(
          'INSERT INTO member (mid, username, password, password_h, fullname, phone, email, lid, status, reg_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
          [m.mid, m.username, password, tradePassword, m.fullname, m.phone, m.email, m.lid, since + m.mid * 86400],
        );
      }
    });
  },
};

/** Demo balances, yuan, of the first wallets: registration, cash and repurchase points. */
const DEMO_BALANCES: Record<number, [zc: number, cash: number, cx: number]> = {
  1: [12_580.5, 8_640, 1_234.56],
  2: [5_000, 2_350.75, 300],
  3: [800, 120.5, 0],
  4: [100, 0, 50],
  5: [0, 0, 0],
};

const walletsArea: DemoArea = {
  name: 'wallets',
  isEmpty: async (db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log'))!.n === 0 &&
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE zc_amountye > 0 OR amountye > 0 OR cx_amountye > 0'))!.n === 0,
  async seed(db) {
    await db.tx(async (t) => {
      for (const [mid, [zc, cash, cx]] of Object.entries(DEMO_BALANCES)) {
        const [zcFen, cashFen, cxFen] = [zc, cash, cx].map((y) => Math.round(y * 100));
        await t.run(
          'UPDATE member SET zc_amount = ?, zc_amountye = ?, amount = ?, amountye = ?, cx_amount = ?, cx_amountye = ? WHERE mid = ?',
          [zcFen, zcFen, cashFen, cashFen, cxFen, cxFen, Number(mid)],
        );
      }
    });
  },
};

/** The side menu of the mall user centre (the frames' `yi` and `er`): groups and their items. */
const MALL_MENU: { group: string; items: [title: string, url: string][] }[] = [
  {
    group: '账户中心',
    items: [
      ['我的钱包', 'Account/shopindex'],
      ['会员转账', 'Account/shopout'],
      ['钱包互转', 'Account/shopwageout'],
      ['申请提现', 'Account/shopwagecash'],
      ['收款账户', 'Bank/shopedit'],
    ],
  },
  { group: '我的团队', items: [['团队列表', 'Member/shopplist'], ['推广二维码', 'Share/shopqrcode']] },
  {
    group: '账户设置',
    items: [
      ['基本资料', 'Member/shoppersonal_edit'],
      ['登录密码', 'Member/shoppassword'],
      ['交易密码', 'Member/shoppassword_h'],
      ['安全中心', 'Member/anquanzhongxin'],
    ],
  },
  { group: '消息中心', items: [['公告通知', 'Notice/shopindex']] },
];
const MALL_MENU_ROOT = 900;

const mallMenuArea: DemoArea = {
  name: 'mall-menu',
  isEmpty: async (db) => (await db.get('SELECT id FROM menu WHERE pid = 0 AND url = ?', ['Index/shopindex'])) === undefined,
  async seed(db) {
    await db.tx(async (t) => {
      const insert = (row: (string | number)[]) => t.run('INSERT INTO menu (id, pid, title, url, sort) VALUES (?, ?, ?, ?, ?)', row);
      await insert([MALL_MENU_ROOT, 0, '个人中心', 'Index/shopindex', 90]);
      let id = MALL_MENU_ROOT + 1;
      for (const [gi, g] of MALL_MENU.entries()) {
        const gid = id++;
        await insert([gid, MALL_MENU_ROOT, g.group, '', gi]);
        for (const [ii, [title, url]] of g.items.entries()) await insert([id++, gid, title, url, ii]);
      }
    });
  },
};

/**
 * The network of the demo: a placement tree five levels deep under vexo001 with both legs, the
 * referrers, several levels, a free member (vexo005), a service centre (vexo003), a forbidden
 * (vexo007) and a removed member (vexo013), and members registered by vexo001 that are not
 * activated yet. The first five are the members of the members area; the others are added.
 */
export const DEMO_NETWORK: readonly {
  username: string;
  fullname?: string;
  lid?: number;
  referrer?: string;
  parent?: string;
  side?: 1 | 2;
  status?: number;
  activated?: boolean;
  registrant?: string;
  agent?: boolean;
}[] = [
  { username: 'vexo001' },
  { username: 'vexo002', referrer: 'vexo001', parent: 'vexo001', side: 1 },
  { username: 'vexo003', referrer: 'vexo001', parent: 'vexo001', side: 2, agent: true },
  { username: 'vexo004', referrer: 'vexo002', parent: 'vexo002', side: 1 },
  { username: 'vexo005', referrer: 'vexo002', parent: 'vexo002', side: 2 },
  { username: 'vexo006', fullname: '孙丽华', lid: 2, referrer: 'vexo003', parent: 'vexo003', side: 1 },
  { username: 'vexo007', fullname: '吴国强', lid: 1, referrer: 'vexo001', parent: 'vexo003', side: 2, status: 2 },
  { username: 'vexo008', fullname: '郑雪', lid: 1, referrer: 'vexo004', parent: 'vexo004', side: 1 },
  { username: 'vexo009', fullname: '冯海洋', lid: 3, referrer: 'vexo002', parent: 'vexo004', side: 2 },
  { username: 'vexo010', fullname: '何静', lid: 1, referrer: 'vexo006', parent: 'vexo006', side: 1, activated: false, registrant: 'vexo001' },
  { username: 'vexo011', fullname: '许文博', lid: 2, referrer: 'vexo008', parent: 'vexo008', side: 1 },
  { username: 'vexo012', fullname: '韩梅', lid: 1, referrer: 'vexo009', parent: 'vexo009', side: 1, activated: false, registrant: 'vexo001' },
  { username: 'vexo013', fullname: '曹磊', lid: 1, referrer: 'vexo003', parent: 'vexo006', side: 2, status: 0 },
  { username: 'vexo014', fullname: '邓佳', lid: 4, referrer: 'vexo011', parent: 'vexo011', side: 1, activated: false, registrant: 'vexo001' },
];

const networkArea: DemoArea = {
  name: 'network',
  // Keyed on an empty network: a data folder holding only the first demo members gains it.
  isEmpty: async (db) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE pid IS NOT NULL OR cid IS NOT NULL'))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM member WHERE username = 'vexo001'"))?.n === 1,
  async seed(db, settings) {
    const password = await hashPassword(settings.get('REG_DEFAULT_PASSWORD'));
    const tradePassword = await hashPassword(settings.get('REG_DEFAULT_PASSWORD_H'));
    const since = Math.floor(Date.UTC(2026, 0, 1) / 1000);
    const today = siteDay(Math.floor(Date.now() / 1000), Number(settings.get('TIME_ZONE_OFFSET')) || 0);
    await db.tx(async (t) => {
      const mids = new Map<string, number>();
      for (const [i, m] of DEMO_NETWORK.entries()) {
        const existing = await t.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [m.username]);
        const mid = existing?.mid ?? (await nextMemberId(t));
        const regDate = since + (i + 1) * 86400;
        if (!existing) {
          const n = m.username.slice(-3);
          await t.run(
            'INSERT INTO member (mid, username, password, password_h, fullname, phone, lid, status, reg_date) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
            [mid, m.username, password, tradePassword, m.fullname ?? '', `13800000${n}`, m.lid ?? 1, regDate],
          );
        }
        mids.set(m.username, mid);
        const ref = (name?: string) => (name ? (mids.get(name) ?? null) : null);
        const activated = m.activated !== false;
        await t.run(
          `UPDATE member SET pid = ?, cid = ?, cline = ?, status = ?, pleft = ?, action_date = ?, registrant = ?, is_agent = ?,
             temp_lid = lid, temp_levelname = COALESCE((SELECT levelname FROM level WHERE level.lid = member.lid), '')
           WHERE mid = ?`,
          [
            ref(m.referrer), ref(m.parent), m.parent ? (m.side ?? 1) : null, m.status ?? 1, activated ? '1' : '',
            activated ? regDate + 3600 : null, ref(m.registrant ?? m.referrer), m.agent ? 1 : 0, mid,
          ],
        );
        if (activated) await placeInPublicRow(t, mid);
        // A removed member counts nowhere; the others in the counts of their ancestors in both trees.
        if (m.status === 0) continue;
        const parent = ref(m.parent);
        if (parent !== null) await countInAreas(t, { cid: parent, cline: m.side ?? 1 }, today, { total: 1, day: 0 });
        await countInReferrals(t, ref(m.referrer), 1, 1);
      }
      await t.run(`UPDATE member SET
        reg_count = (SELECT COUNT(*) FROM member r WHERE r.registrant = member.mid AND r.status <> 0),
        reg_active = (SELECT COUNT(*) FROM member r WHERE r.registrant = member.mid AND r.status <> 0 AND r.pleft <> '')`);
      await recountFreeDepths(t);
    });
  },
};

/** The SMS-verified registration, beside "注册会员" in the members' group of the menu. */
const smsRegistrationMenu: DemoArea = {
  name: 'menu: SMS registration',
  isEmpty: async (db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/reg_yz'"))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/reg'"))!.n > 0,
  async seed(db) {
    await db.tx(async (t) => {
      const beside = await t.get<{ pid: number; sort: number }>("SELECT pid, sort FROM menu WHERE url = 'Member/reg' ORDER BY id LIMIT 1");
      if (!beside) return;
      const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
      await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [
        next, beside.pid, '短信注册', 'Member/reg_yz', 'icon-phone', 'zmdi zmdi-smartphone', beside.sort,
      ]);
    });
  },
};

const MAIL_TYPES = ['业务咨询', '投诉建议', '账户问题', '其他'];

/** A mail of the first demo member, answered by the company (the answer not yet seen). */
const mailArea: DemoArea = {
  name: 'mail',
  isEmpty: async (db) => (await count(db, 'innermail_type')) === 0,
  async seed(db) {
    const day = 86400;
    const since = Math.floor(Date.UTC(2026, 2, 1, 2) / 1000);
    await db.tx(async (t) => {
      for (const [i, name] of MAIL_TYPES.entries()) {
        await t.run('INSERT INTO innermail_type (type_id, type_name, sort) VALUES (?, ?, ?)', [i + 1, name, i]);
      }
      if (!(await t.get('SELECT mid FROM member WHERE mid = 1'))) return;
      const mail = await t.get<{ id: number }>(
        'INSERT INTO innermail (mid, title, content, zuozhe, ctime, m_ctime, is_read, mail_type) VALUES (1, ?, ?, ?, ?, ?, 1, 1) RETURNING id',
        ['提现多久到账？', '<p>您好，我昨天申请了提现，请问一般多久可以到账？</p>', 'vexo001', since, since + day],
      );
      await t.run('INSERT INTO innermail_reply (mail_id, mid, fname, content, ctime, seen) VALUES (?, NULL, ?, ?, ?, 0)', [
        mail!.id, '客服中心', '<p>您好，提现申请审核通过后一般 1 至 3 个工作日到账，请留意银行短信。</p>', since + day,
      ]);
      await t.run('INSERT INTO innermail (mid, title, content, zuozhe, ctime, is_read, mail_type) VALUES (1, ?, ?, ?, ?, 0, 3)', [
        '修改收款账户', '<p>我想把收款银行卡换成另一张，应该怎么操作？</p>', 'vexo001', since + 3 * day,
      ]);
    });
  },
};

const NOTICE_CATEGORIES: [name: string, status: number][] = [['平台公告', 1], ['商城动态', 1], ['行业资讯', 1], ['内部资料', 0]];
const NOTICES: [title: string, content: string, category: number, daysAgo: number][] = [
  ['系统升级维护通知', '<p>为提供更好的服务，系统将于本周日凌晨 2:00 至 4:00 进行升级维护，期间暂停访问。</p>', 1, 1],
  ['会员积分规则调整说明', '<p>自下月起，<strong>重消积分</strong>可用于商城全部商品，详见积分规则。</p>', 1, 4],
  ['春季新品上架', '<p>春季新品已陆续上架，欢迎选购。</p>', 2, 6],
  ['商城满减活动开启', '<p>活动期间单笔订单满 300 元立减 30 元。</p>', 2, 9],
  ['健康饮食小知识', '<p>均衡饮食、规律作息是健康的基础。</p>', 3, 12],
  ['关于防范电信诈骗的提醒', '<p>平台工作人员不会以任何理由索要您的登录密码和交易密码。</p>', 1, 15],
  ['团队管理经验分享', '<p>本期分享优秀团队长的经验。</p>', 4, 20],
];

/** Notices in news categories (one of them not listed in the mall), and the demo publisher. */
const noticesArea: DemoArea = {
  name: 'notices',
  isEmpty: async (db) => (await count(db, 'notice_category')) === 0,
  async seed(db) {
    const now = Math.floor(Date.UTC(2026, 3, 1, 2) / 1000);
    await db.tx(async (t) => {
      for (const [i, [name, status]] of NOTICE_CATEGORIES.entries()) {
        await t.run('INSERT INTO notice_category (cat_id, cat_name, status, sort) VALUES (?, ?, ?, ?)', [i + 1, name, status, i]);
      }
      for (const [title, content, category, daysAgo] of [...NOTICES].reverse()) {
        await t.run('INSERT INTO notice (title, content, create_time, status, category_id) VALUES (?, ?, ?, 1, ?)', [title, content, now - daysAgo * 86400, category]);
      }
      await recountNotices(t);
      // One demo member publishes notices; the others do not (none, where the demo members are not).
      await t.run('UPDATE member SET is_publisher = 1 WHERE mid = 1');
    });
  },
};

/** Demo goods lines: name, code, price in yuan. */
const DEMO_GOODS: [name: string, code: string, price: number][] = [
  ['有机燕麦片 1kg', 'G1001', 39.9],
  ['天然蜂蜜 500g', 'G1002', 68],
  ['竹纤维毛巾套装', 'G1003', 89],
  ['不锈钢保温杯 480ml', 'G1004', 129],
  ['每日坚果礼盒', 'G1005', 158],
];

/**
 * Mall orders of the demo, one in each state: [member, days after the start of the demo, state,
 * paid, lines as [goods, pieces]]. vexo001 has one of each and a second unpaid one.
 */
const DEMO_ORDERS: [username: string, day: number, state: number, paid: boolean, lines: [number, number][]][] = [
  ['vexo001', 20, 4, true, [[0, 2], [1, 1]]],
  ['vexo001', 24, 3, true, [[2, 1]]],
  ['vexo001', 27, 2, true, [[3, 2]]],
  ['vexo001', 29, 1, true, [[4, 1], [0, 1]]],
  ['vexo001', 30, 1, false, [[1, 3]]],
  ['vexo001', 31, 1, false, [[3, 1]]],
  ['vexo002', 26, 2, true, [[4, 2]]],
  ['vexo002', 30, 1, false, [[0, 1]]],
];

const ordersArea: DemoArea = {
  name: 'orders',
  isEmpty: async (db) => (await count(db, 'orders')) === 0,
  async seed(db) {
    const since = Math.floor(Date.UTC(2026, 0, 1) / 1000);
    await db.tx(async (t) => {
      for (const [i, [username, day, state, paid, lines]] of DEMO_ORDERS.entries()) {
        const member = await t.get<{ mid: number; fullname: string; phone: string }>('SELECT mid, fullname, phone FROM member WHERE username = ?', [username]);
        if (!member) continue;
        const at = since + day * 86400 + 10 * 3600 + i * 600;
        const fen = lines.map(([g, n]) => Math.round(DEMO_GOODS[g][2] * 100) * n);
        const total = fen.reduce((a, b) => a + b, 0);
        const shipped = state >= 2;
        const order = await t.get<{ id: number }>(
          `INSERT INTO orders (oid, mid, type, order_amount, amount, state, pay_state, order_date, pay_date, fahuo_date, shouhuo_date,
             sh_name, phone, address, shipping_code, shipping_name, shipping_num)
           VALUES (?, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            `${new Date(at * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`, member.mid, total, state, paid ? 1 : 0, at,
            paid ? at + 300 : null, shipped ? at + 86400 : null, state >= 3 ? at + 3 * 86400 : null,
            member.fullname, member.phone, '广东省 深圳市 南山区 科技园路 1 号',
            shipped ? 'sf' : '', shipped ? '顺丰速运' : '', shipped ? `SF1020${String(day).padStart(3, '0')}${i}` : '',
          ],
        );
        for (const [j, [g, n]] of lines.entries()) {
          const [name, code, price] = DEMO_GOODS[g];
          const unit = Math.round(price * 100);
          await t.run(
            'INSERT INTO order_goods (oid, goods_id, goods_name, goods_code, goods_price, goods_number, amount, cost_price, amount_cost) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [order!.id, g + 1, name, code, unit, n, fen[j], unit, fen[j]],
          );
        }
      }
    });
  },
};

/** The mall user centre's orders, a group of its own in the mall menu. */
const mallOrdersMenu: DemoArea = {
  name: 'mall-menu: orders',
  isEmpty: async (db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Order/shopindex'"))?.n === 0 &&
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM menu WHERE id = ?', [MALL_MENU_ROOT]))!.n > 0,
  async seed(db) {
    await db.tx(async (t) => {
      const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
      await t.run('INSERT INTO menu (id, pid, title, url, sort) VALUES (?, ?, ?, ?, ?)', [next, MALL_MENU_ROOT, '订单中心', '', MALL_MENU.length]);
      await t.run('INSERT INTO menu (id, pid, title, url, sort) VALUES (?, ?, ?, ?, ?)', [next + 1, next, '我的订单', 'Order/shopindex', 0]);
    });
  },
};

/** The bound members' page, after "会员转账" in the money group of the menu. */
const bindingMenu: DemoArea = {
  name: 'menu: bound members',
  isEmpty: async (db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/binding_index'"))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Account/out'"))!.n > 0,
  async seed(db) {
    await db.tx(async (t) => {
      const beside = await t.get<{ pid: number; sort: number }>("SELECT pid, sort FROM menu WHERE url = 'Account/out' ORDER BY id LIMIT 1");
      if (!beside) return;
      const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
      await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [
        next, beside.pid, '会员绑定', 'Member/binding_index', 'icon-link', 'zmdi zmdi-link', beside.sort,
      ]);
    });
  },
};

/** The areas in the order they are written; each later area may lean on the earlier ones. */
export const DEMO_AREAS: DemoArea[] = [
  siteArea, membersArea, networkArea, walletsArea, mallMenuArea, smsRegistrationMenu, bindingMenu, mailArea, noticesArea, ordersArea,
  mallOrdersMenu,
  networkMenu,
  goodsArea,
  mallArea,
  checkoutArea,
  walletMenuArea, payoutArea, remittanceArea,
  marketsMenu,
  marketsMenuLater,
  goodsMenuArea,
  ...PROFILE_DEMO_AREAS,
  desktopGoodsArea,
  mallFrameArea,
  mallAdvertArea,
  storesArea,
  supplierStorefrontArea,
  ...REPORTS_DEMO_AREAS,
];

/**
 * Writes the demo data of every area whose tables are empty, so that a data folder made by an
 * earlier version gains the areas added since. Returns the names of the areas written.
 */
export async function seedDemo(db: Db, settings: Settings): Promise<string[]> {
  const written: string[] = [];
  for (const area of DEMO_AREAS) {
    if (!(await area.isEmpty(db))) continue;
    await area.seed(db, settings);
    written.push(area.name);
  }
  return written;
}

export async function seedMenu(t: Tx): Promise<void> {
  const insert = (row: (string | number)[]) =>
    t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', row);
  await insert([1, 0, '会员中心', 'Index/index', 'icon-home', 'zmdi zmdi-home', 0, 0]);
  let id = 10;
  for (const [gi, g] of MENU.entries()) {
    const gid = id++;
    await insert([gid, 1, g.group[0], g.group[1], g.group[2], g.group[3], g.isMap ?? 0, gi]);
    for (const [ii, it] of g.items.entries()) await insert([id++, gid, it[0], it[1], it[2], it[3], 0, ii]);
  }
}
