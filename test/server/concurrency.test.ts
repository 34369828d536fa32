// What stays exact when requests and transactions run side by side (on PostgreSQL truly side
// by side; SQLite runs transactions one at a time, which hides races): one form token sent many
// times moves money once, a limit of wrong trade passwords holds under a burst, two captchas
// issued at once leave one, a session ended while a request of it runs stays ended, and a
// binding that a transfer draws on cannot end half way through it.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { onPostgres } from '../support/db';
import { hashGate } from '../../src/server/passwords';
import { checkTradePassword } from '../../src/server/access/trade-password';
import { boundMember, unbind } from '../../src/server/wallets/bindings';
import { KINDS } from '../../src/server/wallets/ledger';
import type { PostgresDb } from '../../src/server/db/postgres';

const TRADE = '123456';

let app: TestApp;
let me: Visitor;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
const balance = (mid: number, code: number) => app.services.ledger.balance(mid, code);

describe('side by side', () => {
  it('moves in a ring (1 to 2, 2 to 3, 3 to 1) at once end exact, and none waits on another in a deadlock', async () => {
    const { ledger } = app.services;
    const before = await Promise.all([1, 2, 3].map((mid) => balance(mid, 2)));
    const retriedBefore = onPostgres ? (db() as PostgresDb).retried : 0;
    await Promise.all(
      Array.from({ length: 90 }, (_, i) => {
        const from = 1 + (i % 3);
        const to = 1 + ((i + 1) % 3);
        return ledger.move({
          from: { mid: from, code: 2, kind: KINDS.transferOut, remark: '' },
          to: { mid: to, code: 2, kind: KINDS.transferIn, remark: '' },
          fen: 1,
        });
      }),
    );
    // Each member paid 30 and was paid 30.
    expect(await Promise.all([1, 2, 3].map((mid) => balance(mid, 2)))).toEqual(before);
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log'))!.n).toBe(180);
    if (onPostgres) expect((db() as PostgresDb).retried - retriedBefore).toBe(0);
  }, 30_000);

  it('one form token sent 50 times at once moves the money once, with one pair of ledger rows', async () => {
    // Every post checks the trade password: let the tries through and the hashes queue.
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '1000');
    hashGate.configure(4, 1000);
    try {
      const t = await app.services.ledger.formToken(1);
      const [from, to] = [await balance(1, 2), await balance(2, 2)];
      const replies = await Promise.all(
        Array.from({ length: 50 }, () => me.post('/vexo/account/out.html', { account_code: '2', amount: '100', username: 'vexo002', password_h: TRADE, form_token: t })),
      );
      const outcomes = replies.map((r) => r.json<{ status: number; info: string }>());
      expect(outcomes.filter((o) => o.status === 1)).toHaveLength(1);
      expect(outcomes.filter((o) => o.status !== 1).map((o) => o.info)).toEqual(Array(49).fill('请勿重复提交，请刷新页面后再试'));
      expect([await balance(1, 2), await balance(2, 2)]).toEqual([from - 10_000, to + 10_000]);
      expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log'))!.n).toBe(2);
    } finally {
      hashGate.configure(2, 200);
    }
  }, 30_000);

  it('the limit of wrong trade passwords holds under 100 wrong ones at once: no more are checked than it allows', async () => {
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '5');
    hashGate.configure(4, 1000);
    try {
      const checks = await Promise.all(Array.from({ length: 100 }, () => checkTradePassword(app.services, 2, 'wrong-one')));
      const reasons = checks.map((c) => (c.ok ? 'ok' : c.reason));
      expect(reasons.filter((r) => r === 'wrong')).toHaveLength(5);
      expect(reasons.filter((r) => r === 'locked')).toHaveLength(95);
      // Locked: the right password is refused too, until the lock ends.
      expect(await checkTradePassword(app.services, 2, TRADE)).toMatchObject({ ok: false, reason: 'locked' });
    } finally {
      hashGate.configure(2, 200);
    }
  }, 30_000);

  it('two captchas shown at once to one visit leave one code, the one the last picture shows', async () => {
    const v = new Visitor(app);
    await v.get('/vexo/public/login.html');
    const owner = 'session-of-one-visit-0000000000';
    await Promise.all(Array.from({ length: 10 }, (_, i) => app.services.oneTime.issue('captcha', owner, `code${i}`, 300)));
    const rows = await db().all<{ value: string }>("SELECT value FROM one_time WHERE kind = 'captcha' AND owner = ?", [owner]);
    expect(rows).toHaveLength(1);
    await app.services.oneTime.issue('captcha', owner, 'last', 300);
    expect(await app.services.oneTime.take('captcha', owner)).toMatchObject({ value: 'last', tries: 0 });
    expect(await app.services.oneTime.take('captcha', owner)).toBeUndefined();
  });

  it('a session that ends while a request of it is being answered stays ended', async () => {
    const sessions = app.services.sessions;
    const session = await sessions.load(me.cookie);
    expect(session.data.mid).toBe(1);
    // The member's sessions end (a new password, a removal) while this request runs on ...
    await sessions.endFor(1);
    // ... and the request then saves what it changed: the session is not made again.
    session.set('wx', 'openid-of-a-wechat-user');
    expect(await sessions.save(session)).toBe(false);
    expect(await sessions.peek(session.id)).toBeUndefined();
    expect((await me.get('/vexo/index/index.html')).status).toBe(302);
  });

  it('ten registrations at once that the server places each get a position of their own', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default');
    const names = Array.from({ length: 10 }, (_, i) => `racer${String(i).padStart(3, '0')}`);
    // Hashes side by side, so that the transactions after them meet.
    hashGate.configure(10, 1000);
    const replies = await Promise.all(
      names.map((username) => me.post('/vexo/member/reg.html', { username, levelname: '1', pname: 'vexo001', fullname: '并发', phone: '13912340000', address: '路1号', mmap: '' })),
    ).finally(() => hashGate.configure(2, 200));
    expect(replies.map((r) => r.json<{ status: number; info: string }>())).toEqual(names.map(() => expect.objectContaining({ status: 1 })));
    const placed = await db().all<{ cid: number; cline: number }>(
      `SELECT cid, cline FROM member WHERE username IN (${names.map(() => '?').join(', ')})`,
      names,
    );
    expect(placed).toHaveLength(10);
    expect(new Set(placed.map((p) => `${p.cid}/${p.cline}`)).size).toBe(10);
  }, 30_000);

  it.runIf(onPostgres)('a binding that a transfer draws on cannot be ended half way through the transfer', async () => {
    // A binding as `bind` makes it: a digest of the bound member's trade-password hash.
    const hash = (await db().get<{ password_h: string }>('SELECT password_h FROM member WHERE mid = 2'))!.password_h;
    const binding = (await db().get<{ id: number }>(
      'INSERT INTO member_binding (mid, bound_mid, binding_time, password_stamp) VALUES (1, 2, 0, ?) RETURNING id',
      [createHash('sha256').update(hash).digest('base64url')],
    ))!;
    let unbound: Promise<boolean> | undefined;
    let settledInside = false;
    await db().tx(async (t) => {
      // The guard reads the binding (whatever it then answers, its row is held from here).
      await boundMember(app.services, 1, 2, t);
      // The owner ends the binding meanwhile: it waits until the transfer has ended.
      unbound = unbind(app.services, 1, binding.id).finally(() => {
        settledInside = true;
      });
      await new Promise((r) => setTimeout(r, 200));
      expect(settledInside).toBe(false);
    });
    expect(await unbound).toBe(true);
    expect(await boundMember(app.services, 1, 2)).toMatchObject({ ok: false });
  });
});
