// The bench's data set generator: its members stand in the real placement rules (the schema
// accepts every row), their area counters match the tree, every member has a referrer in the
// tree (a removed member counts in no area), and the notice tally matches the notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app';
import { makeDataSet } from '../../bench/dataset';

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('the bench data set', () => {
  it('makes a network whose counters match its tree, and notices whose tally matches them', async () => {
    const { db, notices } = app.services;
    const made = await makeDataSet(db, { members: 1500, notices: 3000 });
    expect(made.members).toBe(1500);
    const area = async (mid: number, side: number) =>
      (await db.get<{ n: number }>(
        'WITH RECURSIVE t(mid, status) AS (SELECT mid, status FROM member WHERE cid = ? AND cline = ? UNION ALL SELECT m.mid, m.status FROM member m JOIN t ON m.cid = t.mid) SELECT COUNT(*) AS n FROM t WHERE status <> 0',
        [mid, side],
      ))!.n;
    for (const mid of [made.top, 2, 3, made.deep - 1200, made.deep]) {
      const stored = await db.get<{ ll_count: number; lr_count: number }>('SELECT ll_count, lr_count FROM member WHERE mid = ?', [mid]);
      expect(stored, `member ${mid}`).toEqual({ ll_count: await area(mid, 1), lr_count: await area(mid, 2) });
    }
    expect(await db.get('SELECT COUNT(*) AS n FROM member WHERE mid > 14 AND (pid IS NULL OR cid IS NULL)')).toEqual({ n: 0 });
    // The referral counts as the network keeps them.
    const referred = async (mid: number) =>
      (await db.get<{ n: number }>(
        'WITH RECURSIVE t(mid, status) AS (SELECT mid, status FROM member WHERE pid = ? UNION ALL SELECT m.mid, m.status FROM member m JOIN t ON m.pid = t.mid) SELECT COUNT(*) AS n FROM t WHERE status <> 0',
        [mid],
      ))!.n;
    for (const mid of [made.top, 2, made.deep - 1200]) {
      expect((await db.get<{ ref_team: number }>('SELECT ref_team FROM member WHERE mid = ?', [mid]))!.ref_team, `team of ${mid}`).toBe(await referred(mid));
    }
    expect(await db.get("SELECT COUNT(DISTINCT gp_place) AS n FROM member WHERE pleft <> ''")).toEqual(await db.get("SELECT COUNT(*) AS n FROM member WHERE pleft <> ''"));
    expect(await notices.count()).toBe((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notice WHERE status = 1'))!.n);
    expect(await app.services.members.forLogin(`b${String(made.deep).padStart(7, '0')}`)).toMatchObject({ mid: made.deep });
  });
});
