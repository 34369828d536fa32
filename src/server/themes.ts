// Which template serves a page. A theme falls back to another for the templates it does not
// have; a single page may name the template that serves it. This is the one place that says so:
// pages that are the same in several themes (or under several controllers) are never copied.
import type { ThemeTable } from '../engine/types';

export const DESKTOP_THEMES = ['default', 'default1', 'default2', 'default3'] as const;
export const THEMES = [...DESKTOP_THEMES, 'wap'] as const;
export type Theme = (typeof THEMES)[number];

export const themeTable: ThemeTable = {
  themes: THEMES,
  fallback: {
    default2: 'default1',
    default3: 'default2',
  },
  pages: {
    // The in-WeChat pay pages of an order: WxJsAPI/pay is a copy of the local-store order's page,
    // and our own channel pages are the WeChat pay page of Wxpay.
    'wap/WxJsAPI/pay': 'wap/WxJsAPI/o2oorder_pay',
    'wap/WxJsAPI/pay_wap': 'wap/Wxpay/pay',
    'wap/Wxorderpay/pay': 'wap/Wxpay/pay',
    'wap/Yitaifangpay/pay': 'wap/Wxpay/pay',
    'wap/Youzipay/pay': 'wap/Wxpay/pay',
    // The recharge of wallet 1 is default's page in every desktop theme.
    'default1/Balance/charge': 'default/Balance/charge',
    // A remittance request shown alone, and the request list without the form, are default's.
    'default1/Remittance/show': 'default/Remittance/show',
    'default1/Remittance/index1': 'default/Remittance/index1',
    'default1/Remittance/add': 'default/Remittance/add',
    // The mobile deposit proof under its other names, and the mobile proof list's copies.
    'wap/Remittance/add': 'wap/Index/add',
    'wap/Remittance/lt_add': 'wap/Index/add',
    'wap/Remittance/lt_index': 'wap/Remittance/index',
    'wap/Remittance/index fuben': 'wap/Remittance/index',
    // The bound members' page is the same on default and default1 (and default2, which falls back).
    'default1/Member/binding_index': 'default/Member/binding_index',
    'default2/Public/layout fuben': 'default1/Public/layout',
    'wap/Close/index': 'default1/Close/index',
    'wap/App/appdownload1': 'wap/App/appdownload',
    // The SMS-verified registration: the default design, copied as it stands in default1 and
    // default2 (which falls back to default1).
    'default1/Member/reg_yz': 'default/Member/reg_yz',
    // The backup copy of default1's transfer page.
    'default2/Account/out fuben': 'default1/Account/out',
    // The uploader test page, byte-copied under Index.
    'wap/Index/uploader': 'wap/Common/uploader',
    // Notices: the default theme reads a notice on its `innermail_show` page; default3 lists them
    // as default1 does, inside its own frame; the mobile copies of the news rows and backup.
    'default/Notice/show': 'default/Notice/innermail_show',
    // The mail edit form is the same on default and default1 (and default2, which falls back).
    'default1/Innermail/edit': 'default/Innermail/edit',
    'default2/Notice/index fuben': 'default1/Notice/index',
    'default3/Notice/index': 'default1/Notice/index',
    'wap/Notice/indexmore': 'wap/News/indexmore',
    'wap/Notice/wapindex - old': 'wap/News/wapindex - old',
    // The reading page of the homes' messages, byte-copied in default1 and default2 (which falls
    // back to default1). `Index/index1.2` of default2 is default1's through the fallback.
    'default1/Index/inner_mail': 'default/Index/inner_mail',
    // The network pages: default1 shows default's trees, backup maps, relation form and
    // placement pages (default2 falls back to default1); default2's unnamed backups are copies
    // of default1's pages; default3 has no referral tree of its own (its fallback serves
    // default1's).
    'default1/Member/clist_tree': 'default/Member/clist_tree',
    'default1/Member/plist_tree': 'default/Member/plist_tree',
    'default2/Member/clist_tree fuben': 'default/Member/clist_tree',
    'default1/Member/netmap1': 'default/Member/netmap1',
    'default1/Member/netmap_yuanma': 'default/Member/netmap_yuanma',
    'default1/Member/get_relation': 'default/Member/get_relation',
    'default2/Member/relation fuben': 'default1/Member/relation',
    'default2/Member/plist fuben': 'default1/Member/plist',
    'default1/Share/relation_cid': 'default/Share/relation_cid',
    'default1/Share/relation_cid11': 'default/Share/relation_cid11',
    'default1/Share/get_relation': 'default/Share/get_relation',
    // default3 shows default1's multi-leg map (with its own boxes, the theme's Public/netmap_new_box)
    // and team list in its own frame; default2 has pages of its own between them.
    'default3/Member/netmap_new': 'default1/Member/netmap_new',
    'default3/Member/plist': 'default1/Member/plist',
    // Wallets: the copies of the withdrawal pages under other names, the row detail of the
    // points wallet, and default2's backup copies of default1's wallet pages.
    'default3/Account/wagecash1': 'default1/Account/wagecash',
    'wap/Points/wapdetail': 'wap/Balance/wapdetail',
    // The points wallet's mobile page is the Balance page of its own wallet.
    'wap/Points/wapindex': 'wap/Balance/wapindex',
    'wap/Cash/wapwagesum': 'wap/Wage/wapwagesum',
    'default/Cash/wagecash': 'default/Wage/wagecash',
    'default2/Account/index fuben': 'default1/Account/index',
    'default2/Account/wageout fuben': 'default1/Account/wageout',
    'default2/Account/wagecash fuben': 'default1/Account/wagecash',
    'default2/Cash/index fuben': 'default1/Cash/index',
    'default2/Bank/edit fuben': 'default1/Bank/edit',
    'default1/Cash/edit': 'default/Cash/edit',
    'default1/Wage/wageout': 'default/Wage/wageout',
    'default1/Balance/index': 'default/Balance/index',
    'default1/Points/index': 'default/Points/index',
    // The mall: the mining-machine pages' goods rows and favourite rows are the goods ones; the
    // business centre's and the stores' favourites are default1's page in the mobile shop frame.
    'wap/Kj/goods_list': 'wap/Goods/goods_list',
    'wap/Kj/indexmore_f': 'wap/Goods/indexmore_f',
    'wap/Businesscenter/myfavorite': 'default1/Goods/myfavorite',
    'wap/Sup/myfavorite': 'default1/Goods/myfavorite',
    'wap/Supplier/myfavorite': 'default1/Goods/myfavorite',
    // The trading hall and its complaint form are default's on default1 (default2 falls back).
    'default1/Trad/index': 'default/Trad/index',
    'default1/Trad/buyer_ss': 'default/Trad/buyer_ss',
    // The matching scheme's wallet withdrawal, default1's in the mobile frame.
    'wap/Line/wagecash': 'default1/Line/wagecash',
    'wap/Line/line_cash': 'default1/Line/line_cash',
    // The mobile pair and complaint pages are default1's in the mobile frame.
    'wap/Line/inmoney': 'default1/Line/inmoney',
    'wap/Line/outmoney': 'default1/Line/outmoney',
    'wap/Line/complaint': 'default1/Line/complaint',
    // default3 keeps a copy of default1's complaint page beside its own.
    'default3/Line/complaint fuben': 'default1/Line/complaint',
    // The token market page is default's in default1 (its chart takes default1's look by theme).
    'default1/St/index': 'default/St/index',
    // The mining and reinvestment summaries and the reinvestment form are default's in default1
    // (and default2, which falls back).
    'default1/Member/lc_index': 'default/Member/lc_index',
    'default1/Member/recast_index': 'default/Member/recast_index',
    'default1/Member/recast': 'default/Member/recast',
    // The registration with a centre's goods and the centre's goods rows, the same in every
    // desktop theme (default2 and default3 fall back to default1).
    'default1/Member/reg_goods': 'default/Member/reg_goods',
    'default1/Agent/showgoods': 'default/Agent/showgoods',
    // The public registration pages and the referral link, the same on default1 (and default2,
    // which falls back) but for default1's own Sharereg/share_reg.
    'default1/Share/share_reg': 'default/Share/share_reg',
    'default1/Share/share_reg1': 'default/Share/share_reg1',
    'default1/Share/share': 'default/Share/share',
    'default1/Sharereg/out_reg': 'default/Sharereg/out_reg',
    'default1/Share/test': 'default/Share/test',
    'default1/Share/tu': 'default/Share/tu',
    // The mobile share pages of ours: the QR code, the link and its copy button, one page.
    'wap/Share/qrcodess': 'wap/Share/qrcodes',
    'wap/Share/skcode': 'wap/Share/qrcodes',
    'wap/Share/showindex': 'wap/Share/qrcodes',
    'wap/Share/wapshareimage': 'wap/Share/qrcodes',
    'wap/Shareimg/showlevel': 'wap/Shareimg/showindex',
    'wap/Shareimg/fenx': 'wap/Shareimg/showindex',
    // Passwords: the gate page is default's on default1 (and default2, which falls back); the
    // default2 backups of the change pages are default1's; the public recovery of the trade
    // password is that of the login password, and its new-password page the mobile one.
    'default1/Member/jy_pass': 'default/Member/jy_pass',
    'default2/Member/password fuben': 'default1/Member/password',
    'default2/Member/password_h fuben': 'default1/Member/password',
    'wap/Sharereg/find_psw_h': 'wap/Sharereg/find_psw',
    'wap/Sharereg/edit_psw': 'wap/Member/edit_password',
    // Levels: the layer upgrade list and its ledger are default's on default1 (and default2);
    // the purchase with the balance is one mobile page under three actions.
    'default1/Uplevel/index': 'default/Uplevel/index',
    // The member list and the relation form are default's on default1 (and default2).
    'default1/Member/index': 'default/Member/index',
    'default1/Member/edit': 'default/Member/edit',
    'default1/Uplevel/account_list': 'default/Uplevel/account_list',
    'default1/Reportform/add': 'wap/Reportform/add',
    'wap/Order/add': 'wap/Reportform/add',
    'wap/O2oorder/add': 'wap/Reportform/add',
    // Reviews: the form and the lists under a second name, and default2's name for its to-review list.
    'default1/Criticism/comment': 'default1/Comment/comment',
    'default1/Criticism/index_img': 'default1/Comment/index_img',
    'default2/Comment/index': 'default1/Comment/shopindex',
    // The storefront rows of the desktop mall are the mall list's rows.
    'default1/Suppliergoods/indexmore': 'default1/Goods/indexmore',
    // The member centre's product page of default2 is default's.
    'default2/Goods/detail': 'default/Goods/detail',
    // Local stores: the store pages under O2ophoto and O2osupplier are one page each; the
    // O2ophotocat copy of the photo store's pay form.
    'wap/O2osupplier/o2ocash': 'wap/O2ophoto/o2ocash',
    'wap/O2osupplier/o2ojs': 'wap/O2ophoto/o2ojs',
    'wap/O2osupplier/o2oorder': 'wap/O2ophoto/o2oorder',
    'wap/O2osupplier/wagecash': 'wap/O2ophoto/wagecash',
    'wap/O2osupplier/o2oset_up': 'wap/O2ophoto/o2oset_up',
    'wap/O2osupplier/qr_code': 'wap/O2ophoto/qr_code',
    'wap/O2ophotocat/o2opay': 'wap/O2ophoto/o2opay',
    'wap/O2ophoto/home': 'wap/O2osupplier/home',
    'wap/O2ophoto/home_detail': 'wap/O2osupplier/home_detail',
    'wap/O2ophoto/detail': 'wap/O2osupplier/detail',
    'wap/O2ophoto/maps': 'wap/O2osupplier/maps',
    'wap/O2ophotocat/home': 'wap/O2osupplier/home',
    'wap/O2ophotocat/detail': 'wap/O2osupplier/detail',
    'wap/O2ophotocat/join_in': 'wap/O2ophoto/join_in',
    'wap/O2ophotocat/o2oset_up': 'wap/O2ophoto/o2oset_up',
    'wap/O2ophotocat/wagecash': 'wap/O2ophoto/wagecash',
    'wap/O2ophotocat/o2ocash': 'wap/O2ophoto/o2ocash',
    'wap/O2ophotocat/o2ojs': 'wap/O2ophoto/o2ojs',
    'wap/O2ophotocat/o2oorder': 'wap/O2ophoto/o2oorder',
    'wap/O2ophotocat/qr_code': 'wap/O2ophoto/qr_code',
    'wap/O2ophotocat/photo_detail': 'wap/O2ophoto/photo_detail',
    'wap/O2ocomment/index_on': 'wap/O2ocomment/index',
    // The in-store orders: the store's list and an order's page are O2oorder's under Order, and
    // an order's page is one under both of its names.
    'wap/O2oorder/index_o2o': 'wap/O2oorder/index',
    'wap/Order/index_o2o': 'wap/O2oorder/index',
    'wap/Order/detail_o2o': 'wap/O2oorder/detail_o2o',
    'wap/O2oorder/detail': 'wap/O2oorder/detail_o2o',
    // Suppliers: the desktop storefront's rows are the mall list's; the mobile application,
    // documents and details are Sup's under Supplier; the goods rows are the business centre's.
    'default1/Supplier/indexmore': 'default1/Goods/indexmore',
    'wap/Supplier/join_in': 'wap/Sup/join_in',
    'wap/Supplier/join_in_down': 'wap/Sup/join_in_down',
    'wap/Supplier/detail': 'wap/Sup/detail',
    'wap/Sup/indexmore': 'wap/Businesscenter/indexmore',
    // The goods page of one store under O2ophoto is the mobile storefront.
    'wap/O2ophoto/index': 'wap/Sup/index',
    'wap/O2ophoto/indexmore': 'wap/Businesscenter/indexmore',
    'wap/Supplier/indexmore': 'wap/Businesscenter/indexmore',
    'wap/Suppliergoods/indexmore': 'wap/Businesscenter/indexmore',
    // Bonus pages and income reports: default's rows fragment and order-total report on default1
    // (default2 falls back); the wallet totals under Cash; the day blocks of the mobile daily
    // report under wap and Shopaddre, and the mobile report itself, default1's backup page.
    // The live list is the bonus list with its breadcrumb and poll; default1's bonus pages, wallet
    // totals and report by wallet are default's; the title report of Reportform is Report's.
    'default/Wage/index1': 'default/Wage/index',
    'default1/Wage/index': 'default/Wage/index',
    'default1/Wage/index1': 'default/Wage/index',
    'default1/Wage/index2': 'default/Wage/index2',
    'default1/Wage/wagesum': 'default/Wage/wagesum',
    'default1/Report/wagesum_byaccount': 'default/Report/wagesum_byaccount',
    'default1/Report/wagesum_byday2': 'default/Report/wagesum_byday2',
    'default1/Reportform/index': 'default1/Report/index',
    'default/Cash/wagesum': 'default/Wage/wagesum',
    'default1/Cash/wagesum': 'default/Wage/wagesum',
    'wap/Reportform/indexmore': 'default1/Reportform/indexmore',
    'default1/Shopaddre/indexmore': 'default1/Reportform/indexmore',
    'wap/Reportform/index': 'default1/Reportform/index fuben',
  },
};

/**
 * The theme whose templates serve a mall page: the mall frames stand in `default1` and
 * `default2`, so a `default` request is served by `default1`'s; any other theme by its own.
 */
export function mallTheme(theme: string): string | undefined {
  return theme === 'default' ? 'default1' : undefined;
}
