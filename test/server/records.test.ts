// The record interface on either adapter (the run's engine): statements, rows, transactions that
// roll back, concurrent transactions that end exact (SQLite runs them one at a time; PostgreSQL
// side by side, where the statements' guards keep them exact). And the rule that only the record
// layer sees a driver, and no controller or HTTP module writes SQL.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUniqueViolation, type Database } from '../../src/server/db/index';
import { createDatabase, databaseAddress, dropDatabase, onPostgres, testDatabase } from '../support/db';
import { openDatabase } from '../../src/server/db/index';
import { migrations } from '../../src/server/db/migrations';
import { seedDemo } from '../../src/server/db/demo';
import { MemorySettingsStore, Settings } from '../../src/server/settings';
import { poolSettings } from '../../src/server/db/postgres';

/**
 * Shared by the tests below: each one gets its own database before it starts, and it is closed
 * afterwards, so ids begin at 1 and no rows carry over. Tests can therefore name exact ids and
 * whole table contents.
 */
let db: Database;
beforeEach(async () => {
  db = await testDatabase();
  // Written in SQLite's dialect. PostgreSQL has no AUTOINCREMENT keyword, so an adapter for it has
  // to accept this text and give the column the same meaning. UNIQUE, NOT NULL and the default of
  // 0 are each relied on by later tests.
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, amount INTEGER NOT NULL DEFAULT 0)');
});
afterEach(() => db.close());

describe('statements and rows', () => {
  it('runs, reads one row and reads all rows', async () => {
    const a = await db.run('INSERT INTO t (name, amount) VALUES (?, ?) RETURNING id', ['a', 5]);
    // lastId is checked on a statement that says RETURNING id; the next insert has no such clause,
    // and its result is not looked at.
    expect(a).toEqual({ changes: 1, lastId: 1 });
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['b', 7]);
    expect(await db.get('SELECT name, amount FROM t WHERE id = ?', [2])).toEqual({ name: 'b', amount: 7 });
    // A missing row is undefined, neither null nor an error, so callers can test the result
    // directly.
    expect(await db.get('SELECT name FROM t WHERE id = ?', [9])).toBeUndefined();
    expect(await db.all('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
    // all() also has to carry a writing statement and hand back its returned rows. Id 3 follows
    // from the two inserts above.
    expect(await db.all('INSERT INTO t (name) VALUES (?) RETURNING id, name', ['c'])).toEqual([{ id: 3, name: 'c' }]);
  });

  it('takes parameters as values, never as SQL', async () => {
    // Pasted into the text, this value would close the string and drop the table. Bound as a
    // parameter it is just a name, and the next line reads it back character for character.
    await db.run('INSERT INTO t (name) VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(await db.all('SELECT name FROM t')).toEqual([{ name: "x'); DROP TABLE t; --" }]);
  });

  it('tells a taken unique value apart from other faults', async () => {
    await db.run('INSERT INTO t (name) VALUES (?)', ['a']);
    // The catch turns the rejection into a value to inspect. If the second insert succeeded, err
    // would be its result and the check below would fail.
    const err = await db.run('INSERT INTO t (name) VALUES (?)', ['a']).catch((e: unknown) => e);
    expect(isUniqueViolation(err)).toBe(true);
    const other = await db.run('INSERT INTO nosuch (x) VALUES (1)').catch((e: unknown) => e);
    expect(isUniqueViolation(other)).toBe(false);
    // The adapters must give a broken NOT NULL the same error name and constraint kind, whatever
    // the driver itself reports.
    await expect(db.run('INSERT INTO t (name) VALUES (NULL)')).rejects.toMatchObject({ name: 'ConstraintError', constraint: 'not-null' });
  });
});

describe('transactions', () => {
  it('commit what they did when they resolve', async () => {
    const id = await db.tx(async (t) => {
      const r = await t.run('INSERT INTO t (name) VALUES (?) RETURNING id', ['a']);
      await t.run('UPDATE t SET amount = 3 WHERE id = ?', [r.lastId]);
      return r.lastId;
    });
    // Read through db after tx has resolved, so this sees committed data. It also shows that tx
    // passes on the callback's return value, here the new id.
    expect(await db.get('SELECT amount FROM t WHERE id = ?', [id])).toEqual({ amount: 3 });
  });

  it('roll back everything when they throw, and throw on', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['a', 10]);
    await expect(
      db.tx(async (t) => {
        // Inside the transaction the amount is now 6 and a second row follows; the read after the
        // throw must find 10 and no 'b'.
        await t.run('UPDATE t SET amount = amount - 4 WHERE name = ?', ['a']);
        await t.run('INSERT INTO t (name) VALUES (?)', ['b']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.all('SELECT name, amount FROM t')).toEqual([{ name: 'a', amount: 10 }]);
    // A statement that fails inside rolls back too.
    await expect(db.tx(async (t) => {
      await t.run('UPDATE t SET amount = 0');
      // The name 'a' is taken, so this rejects and the rejection leaves the callback. The amount
      // set to 0 just before must go back to 10, and the caller must still recognise the error as
      // a unique violation.
      await t.run('INSERT INTO t (name) VALUES (?)', ['a']);
    })).rejects.toSatisfy(isUniqueViolation);
    expect(await db.get('SELECT amount FROM t')).toEqual({ amount: 10 });
  });

  it('refuse statements on a transaction that has ended', async () => {
    let kept: { run: (sql: string) => Promise<unknown> } | undefined;
    await db.tx(async (t) => {
      // Lets the handle outlive its transaction. A late statement must be refused, since otherwise
      // it would run outside the transaction it was written for.
      kept = t;
    });
    await expect(kept!.run('DELETE FROM t')).rejects.toThrow(/ended/);
  });

  it('keep statements from outside out of an open transaction', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['a', 1]);
    // Kept as a promise and awaited only after the transaction is over. Awaiting it inside would
    // hang where outside statements wait for the transaction to end, as each would wait for the
    // other.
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

  // Left out on PostgreSQL because the read and the write are separate statements. Two moves side
  // by side could both read 10,000, take 1 and 2, and write 9,999 and 9,998, losing one of them.
  it.skipIf(onPostgres)('never interleave on SQLite: many moves between the same rows at once end exact', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?), (?, ?)', ['from', 10_000, 'to', 0]);
    const move = (n: number) =>
      db.tx(async (t) => {
        // A read, then a write that depends on it: interleaving would lose moves.
        const from = await t.get<{ amount: number }>('SELECT amount FROM t WHERE name = ?', ['from']);
        // Returning false is no rollback: the transaction ends normally, having written nothing.
        if (!from || from.amount < n) return false;
        await t.run('UPDATE t SET amount = ? WHERE name = ?', [from.amount - n, 'from']);
        const to = await t.get<{ amount: number }>('SELECT amount FROM t WHERE name = ?', ['to']);
        await t.run('UPDATE t SET amount = ? WHERE name = ?', [to!.amount + n, 'to']);
        return true;
      });
    // All 300 start without waiting for each other. The amounts run from 1 to 97 three times and
    // then from 1 to 9, which is 3 × 4,753 + 45 = 14,304 in all. That is more than the 10,000
    // available, so some moves must be refused.
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => move(1 + (i % 97))));
    // Promise.all keeps the order of its input, so index i gives back the amount that move i asked
    // for. Only the moves that reported success count.
    const moved = results.reduce((sum, ok, i) => sum + (ok ? 1 + (i % 97) : 0), 0);
    const rows = await db.all<{ name: string; amount: number }>('SELECT name, amount FROM t ORDER BY id');
    expect(rows).toEqual([{ name: 'from', amount: 10_000 - moved }, { name: 'to', amount: moved }]);
    expect(results.some((ok) => !ok)).toBe(true);
  });
});

describe('transactions side by side', () => {
  it('stay exact when each write carries its guard: many moves out of one row at once', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?), (?, ?)', ['from', 10_000, 'to', 0]);
    const move = (n: number) =>
      db.tx(async (t) => {
        // The guard is in the write: a move that finds too little changes no row.
        const debit = await t.run('UPDATE t SET amount = amount - ? WHERE name = ? AND amount >= ?', [n, 'from', n]);
        // changes tells whether the guard held. With 0 rows changed the move stops before the
        // credit, so nothing is added to 'to' that was not taken from 'from'.
        if (debit.changes !== 1) return false;
        // Every move updates 'from' first and 'to' second. With one fixed order of row locks the
        // moves queue up rather than deadlock.
        await t.run('UPDATE t SET amount = amount + ? WHERE name = ?', [n, 'to']);
        return true;
      });
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => move(1 + (i % 97))));
    const moved = results.reduce((sum, ok, i) => sum + (ok ? 1 + (i % 97) : 0), 0);
    const rows = await db.all<{ name: string; amount: number }>('SELECT name, amount FROM t ORDER BY id');
    expect(rows).toEqual([{ name: 'from', amount: 10_000 - moved }, { name: 'to', amount: moved }]);
    expect(results.some((ok) => !ok)).toBe(true);
  });

  it.runIf(onPostgres)('run a transaction again from its start when a deadlock ended it', async () => {
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?), (?, ?)', ['a', 0, 'b', 0]);
    // Each transaction locks one row, waits until the other has locked the other row, then asks
    // for it: PostgreSQL ends one of them, which runs again once the other has committed.
    let locked = 0;
    // Polls every 5 ms. locked only ever grows, so a transaction that runs again finds it at 2 or
    // more and passes straight through instead of waiting for a partner that has already finished.
    const bothLocked = () => new Promise<void>((resolve) => {
      const wait = () => (locked >= 2 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    let runs = 0;
    const cross = (first: string, second: string) =>
      db.tx(async (t) => {
        // Counted inside the callback, so a rerun counts as well. A rollback undoes the row
        // changes but not these variables.
        runs++;
        await t.run('UPDATE t SET amount = amount + 1 WHERE name = ?', [first]);
        locked++;
        await bothLocked();
        await t.run('UPDATE t SET amount = amount + 1 WHERE name = ?', [second]);
      });
    // The opposite order of the two names is what makes the deadlock. The two first runs and at
    // least one rerun make 3, yet each row ends at 2, because the increments of an ended run are
    // rolled back.
    await Promise.all([cross('a', 'b'), cross('b', 'a')]);
    // At least one ran again (on a busy server both may be ended by their own deadlock checks).
    expect(runs).toBeGreaterThanOrEqual(3);
    expect(await db.all('SELECT name, amount FROM t ORDER BY id')).toEqual([{ name: 'a', amount: 2 }, { name: 'b', amount: 2 }]);
  });

  it('turn numbers, counts, sums and truth values into the same shapes on every engine', async () => {
    // 2 ** 40 does not fit in 32 bits, so the column must hold larger integers on either engine.
    await db.run('INSERT INTO t (name, amount) VALUES (?, ?), (?, ?)', ['a', 2 ** 40, 'b', 3]);
    // PostgreSQL's driver by default returns counts and sums of large integers as strings, and a
    // comparison as true; here they must arrive as plain numbers and 1. The question mark inside
    // the quoted text is no placeholder: the only parameter is 'x', and the doubled quote must not
    // end the text early.
    expect(await db.get("SELECT COUNT(*) AS n, SUM(amount) AS s, MAX(amount) AS m, CAST('7' AS INTEGER) AS c, (1 = 1) AS yes, 'it''s ?' AS q FROM t WHERE name <> ?", ['x'])).toEqual({
      n: 2, s: 2 ** 40 + 3, m: 2 ** 40, c: 7, yes: 1, q: "it's ?",
    });
  });
});

describe('the connections to a database server', () => {
  it('take their pool size and timeouts from the environment, else the stored settings, else the defaults', () => {
    expect(poolSettings({})).toMatchObject({ statementTimeoutMs: 30_000, idleInTransactionTimeoutMs: 10_000 });
    expect(poolSettings({}, {})).toEqual({ poolSize: 10, statementTimeoutMs: 30_000, idleInTransactionTimeoutMs: 10_000 });
    // The keys are in seconds and the results in milliseconds, so '5' becomes 5,000. The key that
    // is not given keeps its default.
    expect(poolSettings({ DB_POOL_SIZE: '20', DB_STATEMENT_TIMEOUT_SECONDS: '5' }, {})).toEqual({ poolSize: 20, statementTimeoutMs: 5_000, idleInTransactionTimeoutMs: 10_000 });
    // The second argument wins over the first, so the pool size is 4 and not 20. A zero is a valid
    // timeout and must not fall back to 10,000, whereas a pool size of zero is refused below.
    expect(poolSettings({ DB_POOL_SIZE: '20' }, { DB_POOL_SIZE: '4', DB_IDLE_IN_TRANSACTION_SECONDS: '0' })).toEqual({ poolSize: 4, statementTimeoutMs: 30_000, idleInTransactionTimeoutMs: 0 });
    // A value that does not fit its key is passed over.
    expect(poolSettings({ DB_POOL_SIZE: '0' }, { DB_POOL_SIZE: 'many' })).toMatchObject({ poolSize: 10 });
  });

  it.runIf(onPostgres)('go on when another server changes the schema under a statement they prepared', async () => {
    await db.run('INSERT INTO t (name) VALUES (?)', ['a']);
    const read = () => db.all('SELECT * FROM t ORDER BY id');
    const inTx = () => db.tx((t) => t.all('SELECT * FROM t ORDER BY id'));
    // Six reads at once, in and out of transactions, so that several pooled connections can have
    // the statement prepared before the table changes.
    await Promise.all([read(), read(), read(), inTx(), inTx(), inTx()]);
    await db.run('ALTER TABLE t ADD COLUMN note TEXT');
    expect(await read()).toEqual([{ id: 1, name: 'a', amount: 0, note: null }]);
    // The harder case: in PostgreSQL an error aborts the whole transaction, so a failed statement
    // cannot simply be repeated within it.
    expect(await inTx()).toEqual([{ id: 1, name: 'a', amount: 0, note: null }]);
  });

  it.runIf(onPostgres)('run every statement under the statement timeout and the idle-in-transaction timeout', async () => {
    expect(await db.get('SHOW statement_timeout')).toEqual({ statement_timeout: '30s' });
    // Asked inside a transaction, where this timeout matters. PostgreSQL shows the default of
    // 10,000 ms as '10s'.
    expect(await db.tx((t) => t.get('SHOW idle_in_transaction_session_timeout'))).toEqual({ idle_in_transaction_session_timeout: '10s' });
  });
});

describe('servers starting at once', () => {
  it.runIf(onPostgres)('migrate once and write the demo data once', async () => {
    // The random suffix keeps runs that share a server from choosing the same database name.
    const name = await createDatabase(`start_${randomBytes(4).toString('hex')}`);
    try {
      const starts = await Promise.all([1, 2, 3].map(() => openDatabase(databaseAddress(name))));
      const settings = new Settings(new MemorySettingsStore());
      // Each of the three seeds under exclusive on its own connection to the same database. The
      // first writes, and the others must then find the data there and return an empty list.
      const written = await Promise.all(starts.map((d) => d.exclusive(() => seedDemo(d, settings))));
      expect(written.filter((w) => w.length > 0)).toHaveLength(1);
      const one = starts[0];
      // One row for each migration: a step recorded twice by two servers would push the count
      // above the length of the list.
      expect((await one.get<{ n: number }>('SELECT COUNT(*) AS n FROM migration'))!.n).toBe(migrations('postgres').length);
      expect((await one.get<{ n: number }>("SELECT COUNT(*) AS n FROM member WHERE username = 'vexo001'"))!.n).toBe(1);
      await Promise.all(starts.map((d) => d.close()));
    } finally {
      // In finally, so the extra database is dropped even when an expectation above fails.
      await dropDatabase(name);
    }
  });
});

describe('who sees SQL and the driver', () => {
  const server = join(__dirname, '../../src/server');
  // Walks the folders recursively and keeps only names ending in .ts; anything else yields an
  // empty list, which flatMap drops.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? files(p) : name.endsWith('.ts') ? [p] : [];
    });
  // Looks for a quote mark followed directly by the start of a statement, in either case. UPDATE
  // needs its SET, so a message such as 'Update the list' passes, but a text starting with 'Select
  // ' counts as SQL.
  const SQL = /['"`]\s*(SELECT\s|INSERT\s+INTO\s|UPDATE\s+\w+\s+SET\s|DELETE\s+FROM\s|CREATE\s+TABLE\s)/i;
  // The HTTP layer and the controllers: they call record modules, never SQL. The session store
  // of the HTTP layer keeps its own table.
  const inHttpLayer = (rel: string) => (rel.startsWith('http/') && rel !== 'http/session.ts') || rel === 'start.ts' || rel === 'main.ts';

  it('only the two adapters import a driver, each its own', () => {
    // Undefined means that no file may import that driver at all.
    const drivers = { 'better-sqlite3': 'db/sqlite.ts', pg: 'db/postgres.ts', postgres: undefined, 'pg-pool': undefined, sqlite3: undefined } as const;
    for (const [driver, adapter] of Object.entries(drivers)) {
      // The quotes on both sides make the name match whole, so 'pg-pool' is not taken for 'pg'.
      const users = files(server).filter((f) => new RegExp(`from ['"]${driver}['"]|require\\(['"]${driver}['"]\\)`).test(readFileSync(f, 'utf8')));
      // Compares the full list, so an adapter that stopped importing its driver fails here just
      // like a stranger that started to. The driver's name labels the failure.
      expect(users.map((f) => relative(server, f)), driver).toEqual(adapter ? [adapter] : []);
    }
  });

  it('no controller and no module of the HTTP layer writes SQL', () => {
    const offenders = files(server)
      .filter((f) => relative(server, f).startsWith('controllers/') || inHttpLayer(relative(server, f)))
      .filter((f) => SQL.test(readFileSync(f, 'utf8')));
    // Comparing paths rather than a count makes a failure name the files at fault.
    expect(offenders.map((f) => relative(server, f))).toEqual([]);
  });
});
