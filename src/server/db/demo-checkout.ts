// Demo data of the checkout: the service centres' telephones that the local-store confirmation
// prints, and a third centre still waiting for approval (vexo006 in Shenzhen), which the
// confirmation does not offer. Written while no centre has a telephone.
import type { DemoArea } from './demo';

const TELS: [username: string, tel: string][] = [
  ['vexo003', '020-38880001'],
  ['vexo009', '0571-88880002'],
];

export const checkoutArea: DemoArea = {
  name: 'checkout',
  isEmpty: async (db) => (await db.get("SELECT id FROM agent WHERE tel <> ''")) === undefined && (await db.get('SELECT id FROM agent')) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      for (const [username, tel] of TELS) {
        await t.run('UPDATE agent SET tel = ? WHERE mid = (SELECT mid FROM member WHERE username = ?)', [tel, username]);
      }
      const pending = await t.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo006'");
      if (!pending) return;
      await t.run(
        `INSERT INTO agent (mid, agent_name, province, city, district, address, state, add_time, tel) VALUES (?, ?, 44, 4403, 440305, ?, 0, ?, ?)
         ON CONFLICT (mid) DO NOTHING`,
        [pending.mid, '深圳南山服务中心', '科技园路 8 号', Math.floor(Date.UTC(2026, 0, 2) / 1000), '0755-88880003'],
      );
    });
  },
};
