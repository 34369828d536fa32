// The member record: the rules the schema holds (one position per member, the left side first,
// ids never given twice), the fields worked out by query, times that are not set, the upgrade of
// a data folder of the earlier schema, and the sessions of a removed or forbidden member.
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ConstraintError, openDatabase, type Database } from '../../src/server/db/index';
import { openPostgres } from '../../src/server/db/postgres';
import { DEMO_NETWORK, seedDemo } from '../../src/server/db/demo';
import { Settings, MemorySettingsStore } from '../../src/server/settings';
import BetterSqlite from 'better-sqlite3';
import { SqliteDb as Sqlite } from '../../src/server/db/sqlite';
import { createDatabase, databaseAddress, dropDatabase, onPostgres, testDatabase } from '../support/db';
import { render } from '../engine/helpers';
import { testApp, Visitor, type TestApp } from '../support/app';

/**
 * Resolved from the place of this test, so the folder is found from whatever directory the run is
 * started.
 */
const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '../../src/server/db/migrations');

let app: TestApp | undefined;
let db: Database | undefined;
// A test sets `app`, `db` or neither. Clearing both after closing keeps the next test from closing
// a database that is already closed.
afterEach(async () => {
  await app?.close();
  await db?.close();
  app = undefined;
  db = undefined;
});

/**
 * Leaves the app in the shared variable, so `afterEach` closes it even when the test fails
 * halfway.
 */
async function demoApp(): Promise<TestApp> {
  app = await testApp();
  return app;
}

/**
 * The database gives out the id. The referrer defaults to 1, the root that `tree` creates, so an
 * insert refused in a test is refused for the position under test and not for a missing referrer.
 */
const insert = (d: { run: Database['run'] }, username: string, cid: number | null, cline: number | null, pid: number | null = 1) =>
  d.run('INSERT INTO member (username, password, password_h, pid, cid, cline) VALUES (?, ?, ?, ?, ?, ?)', [username, 'x', 'y', pid, cid, cline]);

describe('what the schema holds', () => {
  async function tree(): Promise<Database> {
    db = await testDatabase();
    await db.run("INSERT INTO member (mid, username, password, password_h) VALUES (1, 'root1', 'x', 'y')");
    return db;
  }

  // Parent and side must be set together or both be null, and a side is counted from 1, so 0 is
  // refused even with a valid parent.
  it.each([
    ['a parent without a side', 1, null],
    ['a side without a parent', null, 1],
    ['side 0', 1, 0],
  ])('refuses %s', async (_name, cid, cline) => {
    const d = await tree();
    await expect(insert(d, 'child1', cid, cline)).rejects.toMatchObject({ constraint: 'check' });
  });

  it('one member per position, and the right side only after the left', async () => {
    const d = await tree();
    // Position 2 under the root is refused while position 1 is empty. The same insert succeeds
    // below once left1 stands there.
    await expect(insert(d, 'right1', 1, 2)).rejects.toBeInstanceOf(ConstraintError);
    await insert(d, 'left1', 1, 1);
    // A taken position is reported as a unique violation, where a broken rule of the tree is a
    // check violation; code that places members can tell the two apart.
    await expect(insert(d, 'left2', 1, 1)).rejects.toMatchObject({ constraint: 'unique' });
    await insert(d, 'right1', 1, 2);
    // Moving the left member away, or deleting it, would leave the right one alone; a member
    // does not skip a side either.
    await expect(d.run("UPDATE member SET cid = NULL, cline = NULL WHERE username = 'left1'")).rejects.toMatchObject({ constraint: 'check' });
    await expect(d.run("DELETE FROM member WHERE username = 'left1'")).rejects.toMatchObject({ constraint: 'check' });
    await expect(d.run("UPDATE member SET cline = 3 WHERE username = 'right1'")).rejects.toMatchObject({ constraint: 'check' });
    // Right before left is the order in which a pair can be deleted; the other way round was
    // refused just above.
    await d.run("DELETE FROM member WHERE username = 'right1'");
    await d.run("DELETE FROM member WHERE username = 'left1'");
  });

  it('refuses a referrer or parent that is no member', async () => {
    const d = await tree();
    // The first insert names referrer 99 with no position, the second parent 99 with the valid
    // referrer 1, so each of the two references is tried alone.
    await expect(insert(d, 'orphan1', null, null, 99)).rejects.toMatchObject({ constraint: 'foreign' });
    await expect(insert(d, 'orphan2', 99, 1)).rejects.toMatchObject({ constraint: 'foreign' });
  });
});

describe('the member record', () => {
  it('works out the names, level, status and side texts by query', async () => {
    const a = await demoApp();
    const nine = (await a.services.members.byName('vexo009'))!.mid;
    // vexo009 stands on the right side of vexo004 but was referred by vexo002: parent and referrer
    // are separate links. `status_op` names the action on offer, not the state, so a member in
    // normal standing carries the word for forbidding.
    expect(await a.services.members.record(nine)).toMatchObject({
      username: 'vexo009', id: nine, pusername: 'vexo002', cusername: 'vexo004', cline: 2, cline_text: '右区',
      levelname: '金卡会员', name: '金卡会员', status_text: '正常', status_op: '禁用',
    });
    const root = (await a.services.members.record(1))!;
    // With no parent and no referrer the texts come out empty, while the side itself stays null.
    expect(root).toMatchObject({ pusername: '', cusername: '', cline: null, cline_text: '' });
    // Everyone below the root but the removed member, who counts nowhere.
    expect(root.ll_count + root.lr_count).toBe(DEMO_NETWORK.filter((m) => (m as { status?: number }).status !== 0).length - 1);
    const forbidden = (await a.services.members.record((await a.services.members.byName('vexo007'))!.mid))!;
    expect(forbidden).toMatchObject({ status: 2, status_text: '禁用', status_op: '启用' });
    const removed = (await a.services.members.record((await a.services.members.byName('vexo013'))!.mid))!;
    expect(removed).toMatchObject({ status: 0, status_text: '已删除', status_op: '启用恢复' });
  });

  it('keeps a time that is not set as NULL, which prints empty', async () => {
    const a = await demoApp();
    const ten = (await a.services.members.byName('vexo010'))!.mid;
    const record = (await a.services.members.record(ten))!;
    expect(record.action_date).toBeNull();
    expect(record.atime).toBeNull();
    expect(record.last_login).toBeNull();
    // Two unset times and one that is set go through the date filters together: the first two must
    // leave empty brackets, not the date of time 0 in 1970.
    const printed = render("[{$m.action_date|time_format='Y-m-d'}][{$m.last_login|date='Y-m-d H:i',###}][{$m.reg_date|time_format='Y-m-d'}]", { m: record });
    expect(printed).toMatch(/^\[\]\[\]\[2026-01-\d\d\]$/);
    // Signing in is what fills `last_login`; before it the field was null.
    await new Visitor(a).signIn('vexo010');
    expect((await a.services.members.record(ten))!.last_login).toBeGreaterThan(0);
  });

  it('removing or forbidding a member ends their sessions', async () => {
    const a = await demoApp();
    const { removeMember, restoreMember } = await import('../../src/server/members/network-changes');
    // vexo010 is not activated, with nobody under him: one who may be removed.
    for (const change of ['remove', 'forbid'] as const) {
      // A new visitor for each round, because the session of the previous one has been ended.
      const v = new Visitor(a);
      await v.signIn('vexo010');
      const ten = (await a.services.members.byName('vexo010'))!.mid;
      const sessions = await a.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM session WHERE mid = ?', [ten]);
      // Exactly one session before the change: this proves that the 0 below comes from the change,
      // and in the second round that nothing was left over from the first.
      expect(sessions!.n).toBe(1);
      if (change === 'remove') await removeMember(a.services, ten);
      else expect(await a.services.members.forbid(ten)).toBe(true);
      expect((await a.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM session WHERE mid = ?', [ten]))!.n).toBe(0);
      expect((await v.get('/vexo/index/index.html')).status).toBe(302);
      // Brings vexo010 back from removal so that the second round can sign in as him; after that
      // round it lifts the forbidding as well.
      await restoreMember(a.services, ten);
    }
  });
});

describe('the demo network', () => {
  it('has vexo001 first, a tree of both legs five levels deep, and members of every kind', async () => {
    const a = await demoApp();
    const rows = await a.services.db.all<{ mid: number; username: string; lid: number; status: number; is_agent: number; pleft: string; registrant: number | null; cid: number | null }>(
      'SELECT mid, username, lid, status, is_agent, pleft, registrant, cid FROM member ORDER BY mid',
    );
    expect(rows[0]).toMatchObject({ mid: 1, username: 'vexo001', cid: null });
    const by = (n: string) => rows.find((r) => r.username === n)!;
    expect(by('vexo005').lid).toBe(0);
    expect(by('vexo003').is_agent).toBe(1);
    expect(by('vexo007').status).toBe(2);
    expect(by('vexo013').status).toBe(0);
    expect(rows.filter((r) => r.pleft === '' && r.registrant === 1).map((r) => r.username)).toEqual(['vexo010', 'vexo012', 'vexo014']);
    // Starts at the root with depth 0 and follows the parent links down, so the greatest depth of
    // a tree with five levels is 4.
    const depth = await a.services.db.get<{ d: number }>(
      `WITH RECURSIVE t (mid, d) AS (SELECT mid, 0 FROM member WHERE cid IS NULL AND mid = 1
         UNION ALL SELECT m.mid, t.d + 1 FROM member m JOIN t ON m.cid = t.mid) SELECT MAX(d) AS d FROM t`,
    );
    expect(depth!.d).toBeGreaterThanOrEqual(4);
    expect(new Set(rows.map((r) => r.lid)).size).toBeGreaterThanOrEqual(4);
  });

  it('a data folder of the earlier schema with only the first demo members gains it', async () => {
    // A data folder of the schema before members got their network (the first two migrations),
    // holding the five members of the earlier demo.
    const old = mkdtempSync(join(tmpdir(), 'vexo-migrations-'));
    // File names are compared as text, so those beginning with 001 and 002 sort before '003' and
    // are copied.
    for (const f of readdirSync(MIGRATIONS).filter((n) => n < '003')) copyFileSync(join(MIGRATIONS, f), join(old, f));
    const dir = mkdtempSync(join(tmpdir(), 'vexo-old-'));
    // The data folder's file, or in the PostgreSQL run a database of its own on the server.
    const pgName = onPostgres ? await createDatabase(`old_${randomBytes(4).toString('hex')}`) : undefined;
    const file = pgName ? databaseAddress(pgName) : join(dir, 'vexo.sqlite');
    let older: Database;
    if (pgName) older = await openPostgres(file, { migrations: old });
    else {
      // The SQLite file is opened by hand, since the older migrations have to be applied from the
      // copied folder and not from the current one.
      const sqlite = new Sqlite(new BetterSqlite(file));
      await sqlite.migrate(old);
      older = sqlite;
    }
    for (const [i, name] of ['vexo001', 'vexo002', 'vexo003', 'vexo004', 'vexo005'].entries()) {
      // Ids run from 1 to 5 and levels from 4 down to 0. One member has a real sign-in time and
      // the others 0, the earlier way to say "not set"; the upgrade has to keep the first and turn
      // the others into null.
      await older.run('INSERT INTO member (mid, username, password, password_h, lid, last_login) VALUES (?, ?, ?, ?, ?, ?)', [
        i + 1, name, 'x', 'y', 4 - i, i === 0 ? 1_790_000_000 : 0,
      ]);
    }
    await older.run("INSERT INTO level (lid, levelname) VALUES (1, 'a'), (2, 'b'), (3, 'c'), (4, 'd')");
    await older.run("INSERT INTO menu (id, pid, title) VALUES (1, 0, '会员中心')");
    // Closed first, so the upgrade opens the database as a fresh start of the server would.
    await older.close();

    db = await openDatabase(file);
    const logins = await db.all<{ mid: number; last_login: number | null }>('SELECT mid, last_login FROM member ORDER BY mid');
    expect(logins).toEqual([
      { mid: 1, last_login: 1_790_000_000 }, { mid: 2, last_login: null }, { mid: 3, last_login: null }, { mid: 4, last_login: null }, { mid: 5, last_login: null },
    ]);
    const settings = await Settings.open(new MemorySettingsStore());
    // Answers the names of the areas it wrote. The five members were there already, so their area
    // is not among them, but their positions in the network were missing.
    const written = await seedDemo(db, settings);
    expect(written).toContain('network');
    expect(written).not.toContain('members');
    const three = await db.get<{ cid: number; cline: number; is_agent: number }>("SELECT cid, cline, is_agent FROM member WHERE username = 'vexo003'");
    expect(three).toEqual({ cid: 1, cline: 2, is_agent: 1 });
    // The total equals the whole demo network: the five old rows were completed in place and the
    // rest added, with no duplicates.
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n).toBe(DEMO_NETWORK.length);
    // Written once: a second start finds the area full.
    expect(await seedDemo(db, settings)).toEqual([]);
    // PostgreSQL does not drop a database that still has connections, so this one is closed here;
    // clearing the variable keeps `afterEach` from closing it a second time.
    await db.close();
    db = undefined;
    if (pgName) await dropDatabase(pgName);
    rmSync(dir, { recursive: true, force: true });
    rmSync(old, { recursive: true, force: true });
  });
});
