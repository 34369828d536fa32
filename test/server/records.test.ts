// The record interface on the SQLite adapter: statements, rows, transactions that roll back,
// and concurrent transactions that do not interleave. And the rule that only the record layer
// sees the driver, and no controller or HTTP module writes SQL.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, isUniqueViolation, type SqliteDb } from '../../src/server/db/index';

let db: SqliteDb;
beforeEach(async () => {
  db = await openDatabase(':memory:');
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, amount INTEGER NOT NULL DEFAULT 0)');
});
afterEach(() => db.close());

describe('statements and rows', () => {
  it('runs, reads one row and reads all rows', async () => {
    const a = await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['a', 5]);
    expect(a).toEqual({ changes: 1, lastId: 1 });
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['b', 7]);
    expect(await db.get('SELECT name, amount FROM t WHERE id = ?', [2])).toEqual({ name: 'b', amount: 7 });
    expect(await db.get('SELECT name FROM t WHERE id = ?', [9])).toBeUndefined();
    expect(await db.all('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(await db.all('INSERT INTO t (name) VALUES (?) RETURNING id, name', ['c'])).toEqual([{ id: 3, name: 'c' }]);
  });

  it('takes parameters as values, never as SQL', async () => {
    await db.run('INSERT INTO t (name) VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(await db.all('SELECT name FROM t')).toEqual([{ name: "x'); DROP TABLE t; --" }]);
  });

  it('tells a taken unique value apart from other faults', async () => {
    await db.run('INSERT INTO t (name) VALUES (?)', ['a']);
    const err = await db.run('INSERT INTO t (name) VALUES (?)', ['a']).catch((e: unknown) => e);
    expect(isUniqueViolation(err)).toBe(true);
    const other = await db.run('INSERT INTO nosuch (x) VALUES (1)').catch((e: unknown) => e);
    expect(isUniqueViolation(other)).toBe(false);
  });
});

describe('transactions', () => {
  it('commit what they did when they resolve', async () => {
    const id = await db.tx(async (t) => {
      const r = await t.run('INSERT INTO t (name) VALUES (?)', ['a']);
      await t.run('UPDATE t SET amount = 3 WHERE id = ?', [r.lastId]);
      return r.lastId;
    });
    expect(await db.get('SELECT amount FROM t WHERE id = ?', [id])).toEqual({ amount: 3 });
  });

  it('roll back everything when they throw, and throw on', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['a', 10]);
    await expect(
      db.tx(async (t) => {
        await t.run('UPDATE t SET amount = amount - 4 WHERE name = ?', ['a']);
        await t.run('INSERT INTO t (name) VALUES (?)', ['b']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.all('SELECT name, amount FROM t')).toEqual([{ name: 'a', amount: 10 }]);
    // A statement that fails inside rolls back too.
    await expect(db.tx(async (t) => {
      await t.run('UPDATE t SET amount = 0');
      await t.run('INSERT INTO t (name) VALUES (?)', ['a']);
    })).rejects.toSatisfy(isUniqueViolation);
    expect(await db.get('SELECT amount FROM t')).toEqual({ amount: 10 });
  });

  it('refuse statements on a transaction that has ended', async () => {
    let kept: { run: (sql: string) => Promise<unknown> } | undefined;
    await db.tx(async (t) => {
      kept = t;
    });
    await expect(kept!.run('DELETE FROM t')).rejects.toThrow(/ended/);
  });

  it('keep statements from outside out of an open transaction', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['a', 1]);
    let outside: Promise<unknown> | undefined;
    await expect(
      db.tx(async (t) => {
        await t.run('UPDATE t SET amount = 2');
        // Another request writes while this transaction is open: it must wait, and not be
        // rolled back with it.
        outside = db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['b', 5]);
        await t.get('SELECT 1');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await outside;
    expect(await db.all('SELECT name, amount FROM t ORDER BY id')).toEqual([{ name: 'a', amount: 1 }, { name: 'b', amount: 5 }]);
  });

  it('never interleave: many moves between the same rows at once end exact', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?), (?, ?)', ['from', 10_000, 'to', 0]);
    const move = (n: number) =>
      db.tx(async (t) => {
        // A read, then a write that depends on it: interleaving would lose moves.
        const from = await t.get<{ amount: number }>('SELECT amount FROM t WHERE name = ?', ['from']);
        if (!from || from.amount < n) return false;
        await t.run('UPDATE t SET amount = ? WHERE name = ?', [from.amount - n, 'from']);
        const to = await t.get<{ amount: number }>('SELECT amount FROM t WHERE name = ?', ['to']);
        await t.run('UPDATE t SET amount = ? WHERE name = ?', [to!.amount + n, 'to']);
        return true;
      });
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => move(1 + (i % 97))));
    const moved = results.reduce((sum, ok, i) => sum + (ok ? 1 + (i % 97) : 0), 0);
    const rows = await db.all<{ name: string; amount: number }>('SELECT name, amount FROM t ORDER BY id');
    expect(rows).toEqual([{ name: 'from', amount: 10_000 - moved }, { name: 'to', amount: moved }]);
    expect(results.some((ok) => !ok)).toBe(true);
  });
});

describe('who sees SQL and the driver', () => {
  const server = join(__dirname, '../../src/server');
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? files(p) : name.endsWith('.ts') ? [p] : [];
    });
  const SQL = /['"`]\s*(SELECT\s|INSERT\s+INTO\s|UPDATE\s+\w+\s+SET\s|DELETE\s+FROM\s|CREATE\s+TABLE\s)/i;
  // The HTTP layer and the controllers: they call record modules, never SQL. The session store
  // of the HTTP layer keeps its own table.
  const inHttpLayer = (rel: string) => (rel.startsWith('http/') && rel !== 'http/session.ts') || rel === 'start.ts' || rel === 'main.ts';

  it('only the SQLite adapter imports the driver', () => {
    const users = files(server).filter((f) => /from ['"]better-sqlite3['"]/.test(readFileSync(f, 'utf8')));
    expect(users.map((f) => relative(server, f))).toEqual(['db/sqlite.ts']);
  });

  it('no controller and no module of the HTTP layer writes SQL', () => {
    const offenders = files(server)
      .filter((f) => relative(server, f).startsWith('controllers/') || inHttpLayer(relative(server, f)))
      .filter((f) => SQL.test(readFileSync(f, 'utf8')));
    expect(offenders.map((f) => relative(server, f))).toEqual([]);
  });
});
