// Every controller of the app.
import type { ControllerDef } from '../http/controller';
import Public from './Public';
import Common from './Common';
import Close from './Close';
import Index from './Index';
import Shop from './Shop';
import App from './App';
import Shell from './Shell';
import { Wechat } from './wechat-binding';
import Trad from './Trad';
import Line from './Line';
import St from './St';
import Member from './Member';
import Sharereg from './Sharereg';
import Sms from './Sms';
import Account from './Account';
import { Balance, Points } from './fixed-wallets';
import { Agent, Supplier, Sup, Businesscenter } from './feeds';
import Innermail from './Innermail';
import Notice from './Notice';
import News from './News';
import Kefu from './Kefu';
import Push from './Push';
import Editor from './Editor';
import Order from './Order';
import Flow from './Flow';
import { SharePlacement, RegRelation, Gp } from './network-lists';
import Goods from './Goods';
import Category from './Category';
import Wage from './Wage';
import Cash from './Cash';
import Bank from './Bank';
import Share from './Share';
import { Reg } from './sharereg-public';
import { Fenx, Shareimg } from './share-posters';
import { Level, Reportform, O2oorder } from './level-actions';
import { Uplevel, Coupons } from './layer-actions';
import { Alipaywap, Beepay, Paygate } from './Paygate';
import { HsAccount, WxJsAPICharge, Wxchargepay } from './wap-recharge';
import { AlipaywapOrders, BeepayOrders, Bitebipay, WxJsAPI, Wxhpay, Wxorderpay, Wxpay, Yitaifangpay, Youzipay } from './order-pay';
import Remittance from './Remittance';
import Comment from './Comment';
import Criticism from './Criticism';
import { Suppliergoods } from './supplier-stores';
import { O2osupplier, O2ophoto, O2ophotocat, O2oshop, Region, O2ocomment, Map } from './local-stores';
import { Report, Shopaddre } from './wage-reports';
import { Sign, Loan, Jh } from './checkin-loans';

/**
 * A controller has to be both imported and named here; an import alone does not put it in the
 * list. Entries are the controller objects themselves, such as `Sign`, `Loan` and `Jh` from
 * `defineController`. Action maps like `agentLedgerActions` are plain records of actions and do
 * not belong here, so a new action in an existing map needs no change to this array. `Alipaywap`
 * and `AlipaywapOrders`, like `Beepay` and `BeepayOrders`, come from different modules and are
 * separate entries. `Map` is the controller from `local-stores` and hides the built-in `Map`
 * throughout this module.
 */
export const allControllers: readonly ControllerDef[] = [
  Public, Common, Close, Index, Shop, App, Shell, Wechat, Member, Sharereg, Sms, Account, Balance, Points, Trad, Line, St, Agent, Supplier, Sup,
  Innermail, Notice, News, Kefu, Push, Editor, Order, Flow,
  SharePlacement, RegRelation, Gp,
  Goods, Category, Businesscenter,
  Wage, Cash, Bank,
  Share, Reg, Shareimg, Fenx,
  Level, Reportform, O2oorder, Uplevel, Coupons,
  Alipaywap, Beepay, Paygate, HsAccount, WxJsAPICharge, Wxchargepay, Remittance,
  AlipaywapOrders, BeepayOrders, Bitebipay, WxJsAPI, Wxhpay, Wxorderpay, Wxpay, Yitaifangpay, Youzipay,
  Comment, Criticism,
  O2osupplier, O2ophoto, O2ophotocat, O2oshop, Region, O2ocomment, Map, Suppliergoods,
  Report, Shopaddre, Sign, Loan, Jh,
];
