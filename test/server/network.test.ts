// The network's stored counts and the changes a member makes on his registrations: activation
// (with its debit), removal and restore, relation change and placement. After every change the
// database holds it and every counter equals a recount; every refusal changes nothing; requests
// at once have one effect.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { recount, storedCounts } from '../support/network';
import {
  NETWORK_TEXTS, activate, changeRelation, place, removeMember, restoreMember,
} from '../../src/server/members/network-changes';
import { countInAreas, siteDay, teamCounts } from '../../src/server/members/network';

/**
 * Calls the functions that change the network directly with the app's services, acting as a given
 * member, and reads the result from the database; registration and sessions go through a Visitor.
 * Successful changes are followed by exact(), which compares stored counters with a recount, and
 * refused ones by a comparison with a snapshot taken just before. Rows inserted by hand need their
 * counters raised in the same test before exact() can hold.
 */
let app: TestApp;
// Each test starts from the demo network and may spend balances, remove members or raise counters
// freely. Nobody is signed in here; the tests that need a session create their own Visitor.
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app?.close();
});

const db = () => app.services.db;
const mid = async (username: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
/**
 * Reads the fields that activation, removal and moves touch. The callers add the non-null mark, so
 * a missing member fails at the first field they use.
 */
const row = (username: string) =>
  db().get<{ mid: number; status: number; pleft: string; action_date: number | null; pid: number; cid: number | null; cline: number | null; gp_place: number | null; zc_amountye: number }>(
    'SELECT mid, status, pleft, action_date, pid, cid, cline, gp_place, zc_amountye FROM member WHERE username = ?',
    [username],
  );
/**
 * Counts the whole ledger and not one member's part. This works as a number of debits because the
 * demo data starts without ledger rows.
 */
const ledgerRows = async () => (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log'))!.n;
const exact = async () => expect(await storedCounts(db())).toEqual(await recount(db()));
/** Everything a refused change must leave as it was. */
const snapshot = () => db().all('SELECT * FROM member ORDER BY mid');

describe('the stored counts', () => {
  it('of the demo network and of the migrations that fill them from the rows present equal a recount', async () => {
    await exact();
    // The counters and places are cleared first. The comparison at the end can then succeed only
    // if the migration statements fill them again from the member rows.
    await db().run('UPDATE member SET ll_count = 0, lr_count = 0, ll_countye = 0, lr_countye = 0, ref_direct = 0, ref_team = 0, reg_count = 0, reg_active = 0, gp_place = NULL');
    // The statements that fill the counts: everything but the new columns, their indexes and the counter row.
    for (const file of ['070_network_counts.sql', '071_registration_counts.sql']) {
      // The path is resolved from this file's own address, so the test does not depend on the
      // directory it is started from.
      const sql = readFileSync(new URL(`../../src/server/db/migrations/${file}`, import.meta.url), 'utf8');
      const fills = sql
        .split(/;\s*\n/)
        .map((s) => s.replace(/^(\s*--.*\n)*/g, '').trim())
        .filter((s) => s && !s.startsWith('--') && !/^(ALTER TABLE|CREATE (UNIQUE )?INDEX member_|INSERT INTO id_sequence)/.test(s));
      // Guards the filter above: if a change in the layout of a migration made it drop the filling
      // statements, the test would stop here with a clear reason.
      expect(fills.length).toBeGreaterThan(3);
      for (const s of fills) await db().run(s);
    }
    await exact();
    // The public row: activated members in activation order, places from 1 without gaps.
    const places = await db().all<{ gp_place: number }>("SELECT gp_place FROM member WHERE pleft <> '' ORDER BY COALESCE(action_date, 0), mid");
    // The query orders by activation date and then by number, with a missing date taken as 0 and
    // so placed first. The place must equal the position in that list, starting at 1, which rules
    // out gaps and doubles.
    expect(places.map((p) => p.gp_place)).toEqual(places.map((_, i) => i + 1));
  });

  it('team counts are the stored ones, the same read for the root as for a leaf', async () => {
    const root = await teamCounts(db(), 1);
    // The expected figure comes from the recount and not from the demo data, so the root's team
    // may grow without a change here.
    expect(root.team).toBe((await recount(db())).find((c) => c.mid === 1)!.ref_team);
    // A leaf gives plain zeros and not null or an error.
    expect(await teamCounts(db(), await mid('vexo014'))).toEqual({ direct: 0, team: 0 });
  });

  it("today's counts count the day they belong to, and read as none from the next day on", async () => {
    const day = siteDay(app.services.now(), 480);
    // Only the counters are moved; no member is inserted. The position given is the right leg of
    // vexo004, but what matters for vexo002 is the leg on which vexo004 himself hangs.
    await db().tx((t) => countInAreas(t, { cid: 4, cline: 2 }, day));
    const four = await db().get<{ ll_count_day: number; lr_count_day: number; count_day: number }>('SELECT ll_count_day, lr_count_day, count_day FROM member WHERE mid = 2');
    // vexo004 is vexo002's left child: the new member is in vexo002's left area.
    expect(four).toEqual({ ll_count_day: 1, lr_count_day: 0, count_day: day });
    // The day's count carries the day it belongs to. As day + 1 differs from the stored day,
    // counting starts again and gives 1, not 2, and count_day moves along.
    await db().tx((t) => countInAreas(t, { cid: 4, cline: 2 }, day + 1));
    expect(await db().get('SELECT ll_count_day, lr_count_day, count_day FROM member WHERE mid = 2')).toEqual({ ll_count_day: 1, lr_count_day: 0, count_day: day + 1 });
  });

  it('a registration counts the new member in every ancestor of both trees, and on leg 3 where members have three legs', async () => {
    const me = new Visitor(app);
    await me.signIn();
    // The name is built from the overrides, so cname vexo005 with cline 1 gives legvexo0051x and
    // different positions get different names. The overrides are spread last and can therefore
    // also replace the name itself, as the check of "0" does.
    const post = (over: Record<string, string>) =>
      me.post('/vexo/member/reg.html', {
        username: `leg${Object.values(over).join('')}x`.replace(/[^A-Za-z0-9_]/g, ''), levelname: '1', pname: 'vexo001', password: 'Login.2027', password_h: 'Trade*2027',
        fullname: '李新', phone: '13912345678', card: '', mmap: '', ...over,
      });
    expect((await post({ cname: 'vexo005', cline: '1' })).json()).toMatchObject({ status: 1 });
    await exact();
    // Leg 3 is tried three times under the same name. It is refused while members have two legs,
    // refused again with three legs while leg 2 is still free, and accepted once leg 2 is taken.
    // The refused attempts must leave neither a row nor the name behind.
    expect((await post({ cname: 'vexo005', cline: '3' })).json()).toMatchObject({ status: 0 });
    await app.services.settings.set('NETMAP_LINE', '3');
    expect((await post({ cname: 'vexo005', cline: '3' })).json()).toMatchObject({ status: 0, info: '该接点人的左区还没有会员，请先注册在左区' });
    expect((await post({ cname: 'vexo005', cline: '2' })).json()).toMatchObject({ status: 1 });
    expect((await post({ cname: 'vexo005', cline: '3' })).json()).toMatchObject({ status: 1 });
    // Counted in the table itself: the two refused attempts on leg 3 added nobody, so exactly the
    // three accepted members stand under vexo005.
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE cid = 5'))!.n).toBe(3);
    // The maps' placeholder name "0" is no member's name.
    expect((await post({ username: '0', cname: 'vexo001', cline: '3' })).json()).toMatchObject({ status: 0 });
    await exact();
    // The registration page takes leg 3 from a map's link, and nothing past the legs.
    expect((await me.get('/vexo/member/reg/username/vexo005/line/3.html')).body).toContain('<option value="3" selected>3</option>');
  });
});

describe('activation', () => {
  it('sets pleft and the date, gives the next public-row place and debits the level price from the registering member, with its ledger row', async () => {
    // Balance, highest place and start time are read before the activation, because the checks
    // compare the new values with them: one place further on, and 100,000 less on the account of
    // the registering member, not of the activated one.
    const before = (await row('vexo001'))!.zc_amountye;
    const last = (await db().get<{ n: number }>('SELECT MAX(gp_place) AS n FROM member'))!.n;
    const start = app.services.now();
    await activate(app.services, 1, await mid('vexo010'));
    const ten = (await row('vexo010'))!;
    expect(ten).toMatchObject({ pleft: '1', gp_place: last + 1 });
    // The time of the activation (a busy machine may pass a second boundary meanwhile).
    expect(ten.action_date).toBeGreaterThanOrEqual(start);
    expect(ten.action_date).toBeLessThanOrEqual(app.services.now());
    expect((await row('vexo001'))!.zc_amountye).toBe(before - 100_000);
    // Reads the ledger without a condition, so a second row for anyone would fail as well. The
    // debit is stored as a negative amount.
    expect(await db().all('SELECT mid, account_code, amount, type FROM account_log')).toEqual([{ mid: 1, account_code: 1, amount: -100_000, type: '激活会员' }]);
    await exact();
  });

  it('is free with ACTIVATE_ACCOUNT 0, and refused without a balance, keeping everything', async () => {
    // The first activation is an ordinary paid one and leaves one ledger row, the figure the later
    // checks start from.
    await expect(activate(app.services, 1, await mid('vexo014'))).resolves.toBeUndefined();
    expect(await ledgerRows()).toBe(1);
    // With 100 left, the price of 100,000 cannot be paid.
    await db().run('UPDATE member SET zc_amountye = 100 WHERE mid = 1');
    const kept = await snapshot();
    await expect(activate(app.services, 1, await mid('vexo012'))).rejects.toThrow('余额不足');
    expect(await snapshot()).toEqual(kept);
    // The same member and the same small balance now succeed, because no account is debited. The
    // ledger still holds the single row of the first activation.
    await app.services.settings.set('ACTIVATE_ACCOUNT', '0');
    await activate(app.services, 1, await mid('vexo012'));
    expect(await ledgerRows()).toBe(1);
  });

  // The columns are viewer, target and expected refusal. The three cases share one message,
  // because what counts is whether the viewer registered the target, not where the target stands
  // in the tree.
  it.each([
    ['another member’s registration', 'vexo002', 'vexo010', NETWORK_TEXTS.notYours],
    ['a member outside his registrations', 'vexo001', 'vexo004', NETWORK_TEXTS.notYours],
    ['himself', 'vexo001', 'vexo001', NETWORK_TEXTS.notYours],
  ])('refuses %s', async (_what, viewer, target, message) => {
    // The snapshot holds the whole member table, so a balance, a counter or a place changed before
    // the refusal would show up too.
    const kept = await snapshot();
    await expect(activate(app.services, await mid(viewer), await mid(target))).rejects.toThrow(message);
    expect(await snapshot()).toEqual(kept);
  });

  it('50 activations of one member at once: one effect, one debit', async () => {
    const ten = await mid('vexo010');
    // allSettled waits for the 50 calls and keeps the rejections. Promise.all would stop at the
    // first refusal and leave the others running into the checks.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => activate(app.services, 1, ten)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await ledgerRows()).toBe(1);
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE gp_place IS NOT NULL AND mid = ?', [ten]))!.n).toBe(1);
    // A later call, outside the race, is refused as well and names the reason: he is already
    // activated.
    await expect(activate(app.services, 1, ten)).rejects.toThrow(NETWORK_TEXTS.activated);
  });

  it('racing a removal: one of them happens, never both, at most one debit', async () => {
    const ten = await mid('vexo010');
    // Mind the argument order: activate takes the viewer before the member, removeMember the
    // member before the viewer. Two calls of each kind run together, so a command competes with
    // its twin as well as with its opposite.
    const results = await Promise.allSettled([activate(app.services, 1, ten), removeMember(app.services, ten, 1), activate(app.services, 1, ten), removeMember(app.services, ten, 1)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const r = (await row('vexo010'))!;
    // One line for two outcomes. If pleft is set, the activation won and the status must be 1. If
    // it is empty, the removal won and the line compares 0 with the status, which must then be 0.
    expect(r.pleft !== '' ? r.status : 0).toBe(r.pleft !== '' ? 1 : r.status);
    // The debit follows the winner: one ledger row after an activation and none after a removal.
    expect(await ledgerRows()).toBe(r.pleft !== '' ? 1 : 0);
    await exact();
  });
});

describe('removal and restore', () => {
  it('removes a not-activated registration (status 0), takes his counts from his ancestors, ends his sessions; restore puts them back', async () => {
    const v = new Visitor(app);
    // He signs in before the removal, so that there is a session for it to end.
    expect((await v.signIn('vexo010')).json()).toMatchObject({ status: 1 });
    const ten = await mid('vexo010');
    await removeMember(app.services, ten, 1);
    // Removal keeps the row and sets its status to 0, which is why a restore can bring him back.
    expect((await row('vexo010'))!.status).toBe(0);
    await exact();
    // The old session no longer opens the index page and is redirected; the next line shows that a
    // new sign-in fails too.
    expect((await v.get('/vexo/index/index.html')).status).toBe(302);
    expect((await new Visitor(app).signIn('vexo010')).json()).toMatchObject({ status: 0 });
    await restoreMember(app.services, ten, 1);
    expect((await row('vexo010'))!.status).toBe(1);
    await exact();
    // Restoring works only on a removed member. Without this refusal a second call could add him
    // to his ancestors' counters twice.
    await expect(restoreMember(app.services, ten, 1)).rejects.toThrow(NETWORK_TEXTS.notRemoved);
  });

  // The second column holds functions, because the table is built before there is an app. Each one
  // prepares its case in the database and returns the number of the member to remove.
  it.each([
    ['an activated member', async () => mid('vexo002'), 'vexo001', NETWORK_TEXTS.activated],
    ['another member’s registration', async () => mid('vexo010'), 'vexo002', NETWORK_TEXTS.notYours],
    ['one with a member placed under him', async () => {
      // The number is read before the insert because the new row needs it as its parent.
      const ten = await mid('vexo010');
      await db().run("INSERT INTO member (mid, username, password, password_h, status, reg_date, pid, cid, cline) VALUES (900, 'under10', '', '', 1, 0, 1, ?, 1)", [ten]);
      return ten;
    }, 'vexo001', NETWORK_TEXTS.downline],
    ['one with a balance', async () => {
      // An amount of 1 on a single account is enough for the refusal; the other balances need not
      // be touched.
      await db().run("UPDATE member SET cx_amountye = 1 WHERE username = 'vexo010'");
      return mid('vexo010');
    }, 'vexo001', NETWORK_TEXTS.money],
    ['one with a ledger row', async () => {
      // The ledger row has amount 0 and balance 0, so it is the existence of the row that blocks
      // the removal, not money.
      await db().run("INSERT INTO account_log (mid, username, account_code, amount, amountye, change_time) VALUES (?, 'vexo010', 2, 0, 0, 0)", [await mid('vexo010')]);
      return mid('vexo010');
    }, 'vexo001', NETWORK_TEXTS.money],
  ])('refuses %s, changing nothing', async (_what, target, viewer, message) => {
    // target() has to run before the snapshot: it may insert rows or set a balance, and those
    // preparations must not count as changes made by the refused removal.
    const id = await target();
    const kept = await snapshot();
    await expect(removeMember(app.services, id, await mid(viewer))).rejects.toThrow(message);
    expect(await snapshot()).toEqual(kept);
  });
});

describe('relation change and placement', () => {
  it('moves a member with his downline to a new parent and referrer: his totals plus one leave the old ancestors and join the new', async () => {
    // vexo014 sits under vexo011 (left); give him a member below, then move him under vexo005.
    const fourteen = await mid('vexo014');
    // A bare insert raises no counters. The transaction that follows does this by hand, otherwise
    // the recount would differ before the move has even begun.
    await db().run("INSERT INTO member (mid, username, password, password_h, status, reg_date, pid, cid, cline) VALUES (900, 'under14', '', '', 1, 0, ?, ?, 1)", [fourteen, fourteen]);
    await db().tx(async (t) => {
      // Adds one to the totals of the ancestors above the left leg of vexo014 and leaves the day's
      // counts alone.
      await countInAreas(t, { cid: fourteen, cline: 1 }, 0, { total: 1, day: 0 });
      await t.run('UPDATE member SET ref_direct = ref_direct + 1 WHERE mid = ?', [fourteen]);
      // Walks up the pid links, beginning with vexo014 himself, and adds one to the team of each
      // member on the way. The walk ends at the member without a referrer.
      await t.run('WITH RECURSIVE up (mid) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT m.pid FROM member m JOIN up ON m.mid = up.mid WHERE m.pid IS NOT NULL) UPDATE member SET ref_team = ref_team + 1 WHERE mid IN (SELECT mid FROM up)', [fourteen]);
    });
    // Checked before the move as well, so a mistake in the preparation is not taken for one in
    // changeRelation.
    await exact();
    // No leg is given, so the member takes the first free side of vexo005, the left. The member
    // below him comes along, so two people leave the old areas and join the new one.
    await changeRelation(app.services, 1, fourteen, { referrer: 'vexo003', parent: 'vexo005' });
    expect(await row('vexo014')).toMatchObject({ pid: 3, cid: 5, cline: 1 });
    await exact();
  });

  // The last two cases have the same parent, whose sides are held by 4 and 5. Naming leg 1 gives
  // "side taken"; naming none makes the code look for a free side, and it reports the parent as
  // full. under14 is inserted in the test body, as the loops need a member below vexo014.
  it.each([
    ['a parent inside his own downline (a loop)', { parent: 'under14' }, NETWORK_TEXTS.loop],
    ['a referrer inside his own downline (a loop)', { referrer: 'under14' }, NETWORK_TEXTS.loop],
    ['a parent outside the viewer’s network', { parent: 'nobody_here' }, NETWORK_TEXTS.parentWrong],
    ['a taken side', { parent: 'vexo002', leg: '1' }, NETWORK_TEXTS.sideTaken],
    ['a parent whose sides are both taken', { parent: 'vexo002' }, NETWORK_TEXTS.parentFull],
  ])('refuses %s, changing nothing', async (_what, change, message) => {
    const fourteen = await mid('vexo014');
    await db().run("INSERT INTO member (mid, username, password, password_h, status, reg_date, pid, cid, cline) VALUES (900, 'under14', '', '', 1, 0, ?, ?, 1)", [fourteen, fourteen]);
    // Taken after the insert, so the snapshot contains under14. His counters were not raised,
    // which does no harm because this test compares snapshots and does not recount.
    const kept = await snapshot();
    await expect(changeRelation(app.services, 1, fourteen, change)).rejects.toThrow(message);
    expect(await snapshot()).toEqual(kept);
  });

  it('refuses an activated member and another member’s registration', async () => {
    // vexo004 is not a registration of member 1. vexo010 is one, and can no longer be moved once
    // he is activated.
    await expect(changeRelation(app.services, 1, await mid('vexo004'), { parent: 'vexo005' })).rejects.toThrow(NETWORK_TEXTS.notYours);
    await activate(app.services, 1, await mid('vexo010'));
    await expect(changeRelation(app.services, 1, await mid('vexo010'), { parent: 'vexo005' })).rejects.toThrow(NETWORK_TEXTS.activated);
  });

  it('places a referred member without a parent on the first free side, left first; two placements racing for one side: one wins', async () => {
    for (const name of ['free_a1', 'free_a2', 'free_a3']) {
      // The rows have a referrer but no parent and no registrant. That member 5 may place them
      // below shows that placement goes by the referrer.
      await db().run("INSERT INTO member (mid, username, password, password_h, status, reg_date, pid) VALUES ((SELECT MAX(mid) + 1 FROM member), ?, '', '', 1, 0, 5)", [name]);
    }
    await db().run('UPDATE member SET ref_direct = ref_direct + 3 WHERE mid = 5');
    // Members 5, 2 and 1 are the referral line from vexo005 up to the top; the team of each of
    // them grows by the three new members.
    await db().run('UPDATE member SET ref_team = ref_team + 3 WHERE mid IN (5, 2, 1)');
    await exact();
    const [a, b, c] = [await mid('free_a1'), await mid('free_a2'), await mid('free_a3')];
    // Three calls compete for two free sides, so two succeed and one is refused. The sides read
    // afterwards are 1 and 2, without a double.
    const results = await Promise.allSettled([place(app.services, 5, a, 'vexo005'), place(app.services, 5, b, 'vexo005'), place(app.services, 5, c, 'vexo005')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2);
    expect(await db().all('SELECT cline FROM member WHERE cid = 5 ORDER BY cline')).toEqual([{ cline: 1 }, { cline: 2 }]);
    await exact();
    // The first caller has to be among the winners, or the reason would be another one. The next
    // line has member 1 place someone referred by 5 and is refused for that.
    await expect(place(app.services, 5, a, 'vexo005')).rejects.toThrow(NETWORK_TEXTS.hasParent);
    await expect(place(app.services, 1, c, 'vexo005')).rejects.toThrow(NETWORK_TEXTS.notYours);
  });
});

describe('counts after every change, on small trees of their own', () => {
  // Trees below a fresh top member registered by vexo001: [name, parent, leg, referrer], parents
  // named before their children ('top' the top member).
  const TREES: [string, [string, string, number, string][], boolean][] = [
    ['a chain down the left legs', [['c1', 'top', 1, 'top'], ['c2', 'c1', 1, 'c1'], ['c3', 'c2', 1, 'top'], ['c4', 'c3', 1, 'c2']], true],
    ['a full tree of three levels', [['f1', 'top', 1, 'top'], ['f2', 'top', 2, 'top'], ['f3', 'f1', 1, 'f1'], ['f4', 'f1', 2, 'f2'], ['f5', 'f2', 1, 'f1'], ['f6', 'f2', 2, 'top']], false],
    ['a tree with a third leg', [['t1', 'top', 1, 'top'], ['t2', 'top', 2, 't1'], ['t3', 'top', 3, 't1'], ['t4', 't3', 1, 't3']], false],
  ];

  // The flag in the table says whether the first member can move. In the chain nothing stands on
  // the leg after his; in the other two trees leg 2 is taken beside him.
  it.each(TREES)('%s: registration, activation, a move with the downline, removal, restore and placement keep every counter equal to a recount', async (_name, tree, movable) => {
    // Three legs are allowed for all the trees, since one of them uses leg 3 below its top member.
    await app.services.settings.set('NETMAP_LINE', '3');
    const { countInReferrals, countRegistration } = await import('../../src/server/members/network');
    const ids = new Map<string, number>();
    const add = async (name: string, parent: string | null, leg: number | null, referrer: string) => {
      const id = (await db().get<{ n: number }>('SELECT MAX(mid) + 1 AS n FROM member'))!.n;
      // A referrer outside the small tree is vexo001.
      const pid = ids.get(referrer) ?? 1;
      // A parent name not yet in the map also gives null, and the member would then stand without
      // a parent. This is why the trees name parents before their children.
      const cid = parent === null ? null : (ids.get(parent) ?? null);
      await db().tx(async (t) => {
        // Member 1 is the registrant of each of these members and pleft is empty, so the commands
        // below may all act as member 1.
        await t.run("INSERT INTO member (mid, username, password, password_h, lid, status, reg_date, pid, cid, cline, registrant, pleft) VALUES (?, ?, '', '', 1, 1, 0, ?, ?, ?, 1, '')", [id, name, pid, cid, cid === null ? null : leg]);
        if (cid !== null && leg !== null) await countInAreas(t, { cid, cline: leg }, 0, { total: 1, day: 0 });
        await countInReferrals(t, pid, 1, 1);
        await countRegistration(t, 1, 1, 0);
      });
      // The name is entered after the transaction has finished, so a failed insert leaves no
      // number behind for later members to refer to.
      ids.set(name, id);
    };
    // The top member stands in vexo001's placement network, under vexo007's left leg.
    ids.set('vexo007', 7);
    await add('top_member', 'vexo007', 1, 'vexo001');
    // The top member is known under two names: his user name, and "top", which the tables use for
    // parent and referrer.
    ids.set('top', ids.get('top_member')!);
    for (const [name, parent, leg, referrer] of tree) await add(name, parent, leg, referrer);
    await exact();
    // The second member is activated and the first moved. In the chain the second hangs below the
    // first, so the move also carries an activated member along, although an activated member
    // cannot be moved himself.
    const [first, second] = [tree[0]![0], tree[1]![0]];
    const leaf = tree[tree.length - 1]![0];
    await activate(app.services, 1, ids.get(second)!);
    await exact();
    // The first member moves with his downline under the demo's vexo005 and to another referrer;
    // a left member whose next leg is taken cannot leave, and the refusal changes nothing.
    const move = changeRelation(app.services, 1, ids.get(first)!, { parent: 'vexo005', referrer: 'vexo002' });
    // The call has already started above; depending on the tree its promise must succeed or be
    // refused. Either way it has finished before the counters are compared.
    if (movable) await move;
    else await expect(move).rejects.toThrow(NETWORK_TEXTS.keepsRight);
    await exact();
    // The last member of each tree has nobody under him and is not activated, so he may be
    // removed.
    await removeMember(app.services, ids.get(leaf)!, 1);
    await exact();
    // He is restored before the next step, because he then serves as the parent for the member to
    // be placed.
    await restoreMember(app.services, ids.get(leaf)!, 1);
    await exact();
    // A member referred without a parent, placed under the tree's last member.
    await add('unplaced', null, null, 'vexo001');
    await place(app.services, 1, ids.get('unplaced')!, leaf);
    // The last member has no one below him, so the first free side is the left one.
    expect(await db().get('SELECT cid, cline FROM member WHERE mid = ?', [ids.get('unplaced')!])).toEqual({ cid: ids.get(leaf)!, cline: 1 });
    await exact();
  });

  it("a registration counts the new member in today's counts of his ancestors", async () => {
    const me = new Visitor(app);
    await me.signIn();
    // Goes through the registration page, because the helper used for the trees adds nothing to
    // the day's counts.
    const r = await me.post('/vexo/member/reg.html', {
      username: 'today_one', levelname: '1', pname: 'vexo001', cname: 'vexo005', cline: '1', password: 'Login.2027', password_h: 'Trade*2027',
      fullname: '李新', phone: '13912345678', card: '', mmap: '',
    });
    expect(r.json()).toMatchObject({ status: 1 });
    const today = siteDay(app.services.now(), 480);
    // vexo005 had nobody under him, so his left area shows exactly the one new member for today
    // and the right area none.
    expect(await db().get('SELECT ll_count_day, lr_count_day, count_day FROM member WHERE mid = 5')).toEqual({ ll_count_day: 1, lr_count_day: 0, count_day: today });
    // vexo005 is vexo002's right child: the new member is in vexo002's right area today.
    expect(await db().get('SELECT lr_count_day, count_day FROM member WHERE mid = 2')).toEqual({ lr_count_day: 1, count_day: today });
    await exact();
  });
});
