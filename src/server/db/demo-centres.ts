// Demo data of the service-centre applications: beside the approved centres of the goods demo,
// an application still pending (vexo004, Shenzhen) and one the company refused (vexo006,
// Zhengzhou), so every state shows; and the menu group of the centre pages.
import type { Db } from './index';
import type { DemoArea } from './demo';
import { decideApplication } from '../centres/applications';
import { addDelivery, addSupply } from '../centres/stock';
import { menuGroupArea } from './demo-markets';

/** member, shop-keeper, level, province, city, district, street, note, refused. */
const APPLICATIONS: [string, string, number, number, number, number, string, string, boolean][] = [
  ['vexo004', '赵敏', 1, 44, 4403, 440304, '福田区深南大道 6008 号', '社区门店，面积 80 平方米', false],
  ['vexo006', '孙丽华', 2, 41, 4101, 410102, '中原区建设西路 12 号', '申请开设郑州服务中心', true],
];

/**
 * Date.UTC counts months from zero, so 5 is June, and the division turns milliseconds into
 * seconds. The later steps of the areas below are offsets from this moment.
 */
const since = Math.floor(Date.UTC(2026, 5, 1) / 1000);

export const centreApplicationsArea: DemoArea = {
  name: 'service-centre applications',
  // Members must exist, because the applications are built from their rows. An agent row in a
  // state other than 1 stops the area, whoever wrote it, so an application added here keeps the
  // seed from running again.
  isEmpty: async (db: Db) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM agent WHERE state <> 1'))?.n === 0 &&
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n > 0,
  async seed(db: Db) {
    for (const [username, shopName, lid, province, city, district, street, remark, refused] of APPLICATIONS) {
      // The member id comes from the SELECT, so an unknown username inserts nothing, and a member
      // who already has an agent row keeps it as it is. In both cases RETURNING yields no row.
      const row = await db.get<{ id: number }>(
        `INSERT INTO agent (mid, shop_name, lid, province, city, district, address, remark, state, add_time, ctime)
         SELECT mid, ?, ?, ?, ?, ?, ?, ?, 0, ?, ? FROM member WHERE username = ?
         ON CONFLICT (mid) DO NOTHING RETURNING id`,
        [shopName, lid, province, city, district, street, remark, since, since, username],
      );
      // Only an application inserted just now is refused, dated one day (86400 seconds) after it
      // was made. The other one stays in state 0.
      if (row && refused) await decideApplication(db, row.id, false, since + 86400);
    }
  },
};

const GROUP: [string, string, string, string] = ['商务中心', '', 'icon-home', 'zmdi zmdi-store'];
const ITEMS: [string, string, string, string][] = [
  ['商务中心申请', 'Agent/add', 'icon-plus', 'zmdi zmdi-plus'],
  ['商务中心管理', 'Agent/index', 'icon-list', 'zmdi zmdi-view-list'],
  ['新增订单', 'Agent/orderadd', 'icon-edit', 'zmdi zmdi-assignment'],
  ['订单消费', 'Agent/orderbudget', 'icon-check', 'zmdi zmdi-assignment-check'],
  ['门店订单', 'Agent/orderlist', 'icon-list-alt', 'zmdi zmdi-receipt'],
  ['产品台账', 'Agent/agent_stocklist', 'icon-th-list', 'zmdi zmdi-collection-item'],
  ['收货管理', 'Agent/stockinlist', 'icon-download', 'zmdi zmdi-truck'],
  ['补货管理', 'Agent/supplylist', 'icon-inbox', 'zmdi zmdi-inbox'],
  ['服务积分', 'Agent/pointsindex', 'icon-star', 'zmdi zmdi-star'],
];

export const centreMenuArea: DemoArea = menuGroupArea('menu: service-centre pages', GROUP, ITEMS);

/** The Guangzhou centre (vexo003) awaits a delivery and a supply order from the company. */
export const centreLedgerArea: DemoArea = {
  name: 'service-centre deliveries and supplies',
  // The approved centre of vexo003 has to be there first. Supply orders alone mark the area as
  // done; deliveries are not looked at.
  isEmpty: async (db: Db) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM supply_order'))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = 'vexo003' AND a.state = 1"))!.n > 0,
  async seed(db: Db) {
    const centre = (await db.get<{ id: number }>("SELECT a.id FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = 'vexo003'"))!;
    // Both codes must already be in the goods table: the `!` only satisfies the type checker and
    // does not stop a missing row.
    const goods = async (code: string) =>
      (await db.get<{ goods_id: number; goods_name: string; goods_code: string; goods_img: number }>('SELECT goods_id, goods_name, goods_code, goods_img FROM goods WHERE goods_code = ?', [code]))!;
    const tea = await goods('LN-T01');
    const meal = await goods('LN-F04');
    // Five pieces at 29900 fen come to 149500 fen, three days after `since`; the supply order
    // follows two days later.
    await addDelivery(db, centre.id, tea, 5, 5 * 29900, since + 3 * 86400);
    await addSupply(db, centre.id, [[tea, 10, 29900], [meal, 20, 12800]], since + 5 * 86400);
  },
};
