// The bench's large data set, made by a script and never stored in the repository: on top of the
// demo data, `members` members in the members' real tables (a placement tree filled left first
// level by level under the demo network, each member referred by their placement parent or by
// someone a few levels above it, the stored counts of the network counted from the trees: the
// areas, the referral counts, the places of the public row) and `notices` notices
// over the categories, with the notice tally counted again. Everything is written by bulk
// inserts (many rows a statement) in one transaction, so 100,000 members and 1,000,000 notices
// take seconds.
//
//   npx tsx bench/dataset.ts [--members 100000] [--notices 1000000] [file]
//
// writes a database file (default data/bench.db, under the ignored data folder) that
// `DATA_DIR`/`DATABASE_FILE` or a bench can open; a bench calls `makeDataSet(db)` on its own.
import { performance } from 'node:perf_hooks';
import type { Db, SqlValue, Tx } from '../src/server/db/index';
import { recountNotices } from '../src/server/messages/notices';

export interface DataSetOptions {
  members?: number;
  notices?: number;
  /** Seed of the pseudo-random choices, so that two runs make the same data. */
  seed?: number;
}

export interface DataSet {
  members: number;
  notices: number;
  /** The member with the largest team (the demo's top member), and one deep in the tree. */
  top: number;
  deep: number;
  ms: number;
}

/** Rows a statement: well under both engines' limits on parameters. */
const BATCH = 200;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Inserts rows in statements of BATCH rows each. */
export async function bulkInsert(t: Tx, table: string, columns: readonly string[], rows: Iterable<SqlValue[]>): Promise<void> {
  const one = `(${columns.map(() => '?').join(', ')})`;
  let batch: SqlValue[] = [];
  let n = 0;
  const flush = async () => {
    if (n === 0) return;
    await t.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(n).fill(one).join(', ')}`, batch);
    batch = [];
    n = 0;
  };
  for (const row of rows) {
    batch.push(...row);
    if (++n === BATCH) await flush();
  }
  await flush();
}

/**
 * Adds the data set to a database that holds the demo data. The new members sign in with the
 * demo members' passwords (their hashes are copied).
 */
export async function makeDataSet(db: Db, options: DataSetOptions = {}): Promise<DataSet> {
  const started = performance.now();
  const memberCount = options.members ?? 100_000;
  const noticeCount = options.notices ?? 1_000_000;
  const rnd = random(options.seed ?? 13);
  const now = Math.floor(Date.UTC(2026, 3, 1) / 1000);

  return db.tx(async (t) => {
    const demo = await t.all<{ mid: number; pid: number | null; cid: number | null; cline: number | null; status: number }>('SELECT mid, pid, cid, cline, status FROM member ORDER BY mid');
    const hashes = (await t.get<{ password: string; password_h: string }>('SELECT password, password_h FROM member ORDER BY mid LIMIT 1'))!;
    const top = demo[0]!.mid;
    const first = ((await t.get<{ n: number }>('SELECT COALESCE(MAX(mid), 0) AS n FROM member'))!.n) + 1;

    // The positions still free under the active demo members, left first, in the order of their
    // ids (the demo's top first): the new members fill them, then the positions under each other.
    const parentOf = new Map<number, number>();
    const children = new Map<number, number>();
    for (const m of demo) if (m.cid !== null) children.set(m.cid, (children.get(m.cid) ?? 0) + 1);
    const open: number[] = demo.filter((m) => m.status === 1 && (children.get(m.mid) ?? 0) < 2).map((m) => m.mid);
    let head = 0;
    const placed: [mid: number, cid: number, cline: number, pid: number][] = [];
    for (let i = 0; i < memberCount; i++) {
      const mid = first + i;
      while ((children.get(open[head]!) ?? 0) >= 2) head++;
      const cid = open[head]!;
      const cline = (children.get(cid) ?? 0) + 1;
      children.set(cid, cline);
      parentOf.set(mid, cid);
      open.push(mid);
      // Referred by the placement parent, or by someone up to five levels above it.
      let pid = cid;
      for (let up = Math.floor(rnd() * 6); up > 0 && parentOf.has(pid); up--) pid = parentOf.get(pid)!;
      placed.push([mid, cid, cline, pid]);
    }

    // Area counters from the tree: the members in each member's left and right area. Children
    // come after their parents, so one pass from the last member up sums every subtree; the demo
    // members above gain what is new under them.
    const size = new Map<number, number>();
    const areas = new Map<number, [number, number]>();
    const demoPosition = new Map(demo.filter((m) => m.cid !== null).map((m) => [m.mid, [m.cid!, m.cline!] as const]));
    const rise = (mid: number, cid: number, cline: number) => {
      const s = size.get(mid) ?? 0;
      const a = areas.get(cid) ?? [0, 0];
      a[cline - 1] = a[cline - 1]! + s;
      areas.set(cid, a);
      size.set(cid, (size.get(cid) ?? 0) + s);
    };
    for (let i = placed.length - 1; i >= 0; i--) {
      const [mid, cid, cline] = placed[i]!;
      size.set(mid, (size.get(mid) ?? 0) + 1);
      rise(mid, cid, cline);
    }
    for (let i = demo.length - 1; i >= 0; i--) {
      const at = demoPosition.get(demo[i]!.mid);
      if (at) rise(demo[i]!.mid, at[0], at[1]);
    }

    // Referral counts, as the network keeps them: members referred directly, and the whole
    // referral team below (every referrer up the chain counts a new member once).
    const referrer = new Map<number, number>();
    for (const m of demo) if (m.pid !== null && m.status !== 0) referrer.set(m.mid, m.pid);
    const direct = new Map<number, number>();
    const team = new Map<number, number>();
    for (const [mid, , , pid] of placed) {
      referrer.set(mid, pid);
      direct.set(pid, (direct.get(pid) ?? 0) + 1);
      for (let up: number | undefined = pid; up !== undefined; up = referrer.get(up)) team.set(up, (team.get(up) ?? 0) + 1);
    }
    const publicRow = (await t.get<{ last: number }>("SELECT last FROM id_sequence WHERE name = 'public_row'"))?.last ?? 0;

    const reg = now - 400 * 86400;
    await bulkInsert(
      t,
      'member',
      ['mid', 'username', 'password', 'password_h', 'fullname', 'phone', 'lid', 'status', 'reg_date', 'pid', 'cid', 'cline', 'registrant', 'pleft', 'action_date', 'll_count', 'lr_count', 'll_countye', 'lr_countye', 'ref_direct', 'ref_team', 'gp_place', 'temp_lid'],
      (function* () {
        for (const [mid, cid, cline, pid] of placed) {
          const a = areas.get(mid) ?? [0, 0];
          const lid = 1 + Math.floor(rnd() * 4);
          const at = reg + Math.floor(((mid - first) / memberCount) * 400 * 86400);
          yield [
            mid, `b${String(mid).padStart(7, '0')}`, hashes.password, hashes.password_h, `会员${mid}`, `139${String(mid).padStart(8, '0')}`, lid, 1, at, pid, cid, cline, pid, '1', at + 3600,
            a[0], a[1], a[0], a[1], direct.get(mid) ?? 0, team.get(mid) ?? 0, publicRow + (mid - first) + 1, lid,
          ];
        }
      })(),
    );
    for (const m of demo) {
      const [l, r] = areas.get(m.mid) ?? [0, 0];
      const [d, n] = [direct.get(m.mid) ?? 0, team.get(m.mid) ?? 0];
      if (l + r + d + n > 0) {
        await t.run(
          'UPDATE member SET ll_count = ll_count + ?, lr_count = lr_count + ?, ll_countye = ll_countye + ?, lr_countye = lr_countye + ?, ref_direct = ref_direct + ?, ref_team = ref_team + ? WHERE mid = ?',
          [l, r, l, r, d, n, m.mid],
        );
      }
    }
    await t.run("UPDATE id_sequence SET last = ? WHERE name = 'public_row'", [publicRow + memberCount]);
    await t.run("UPDATE id_sequence SET last = ? WHERE name = 'member'", [first + memberCount - 1]);

    const categories = (await t.all<{ cat_id: number }>('SELECT cat_id FROM notice_category')).map((c) => c.cat_id);
    await bulkInsert(
      t,
      'notice',
      ['title', 'content', 'create_time', 'status', 'category_id'],
      (function* () {
        for (let i = 0; i < noticeCount; i++) {
          const category = categories.length > 0 ? categories[i % categories.length]! : 0;
          yield [`公告 ${i + 1}`, '<p>内容</p>', now - 30 * 86400 - (noticeCount - i) * 60, i % 50 === 49 ? 0 : 1, category];
        }
      })(),
    );
    await recountNotices(t);
    return { members: memberCount, notices: noticeCount, top, deep: first + memberCount - 1, ms: performance.now() - started };
  });
}

// Run as a script: make a file with the data set.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { openDatabase } = await import('../src/server/db/index');
  const { seedDemo } = await import('../src/server/db/demo');
  const { Settings, MemorySettingsStore } = await import('../src/server/settings');
  const args = process.argv.slice(2);
  const flag = (name: string, fallback: number) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? Number(args.splice(i, 2)[1]) : fallback;
  };
  const members = flag('members', 100_000);
  const notices = flag('notices', 1_000_000);
  const file = args[0] ?? 'data/bench.db';
  const db = await openDatabase(file);
  await seedDemo(db, new Settings(new MemorySettingsStore()));
  const made = await makeDataSet(db, { members, notices });
  await db.close();
  console.log(`${file}: ${made.members.toLocaleString('en')} members, ${made.notices.toLocaleString('en')} notices in ${(made.ms / 1000).toFixed(1)} s`);
}
