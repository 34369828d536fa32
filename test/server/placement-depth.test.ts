// Automatic placement without a side walks down the stored shallowest free depths: on a table of
// trees it gives, for every member as the top, the position the subtree scan gives (the nearest
// free position, level by level, left first), and keeps doing so while members are placed one
// after another and the depths are kept along the ancestor path.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app';
import { automaticPosition, recountFreeDepths, refreshFreeDepth } from '../../src/server/members/network';
import { scannedPosition as scanned } from '../support/placement-scan';

let app: TestApp;
beforeEach(async () => {
  app = await testApp({ demo: false });
});
afterEach(async () => {
  await app.close();
});

let next = 100;
async function add(cid: number | null, cline: number | null): Promise<number> {
  const mid = ++next;
  await app.services.db.run(
    "INSERT INTO member (mid, username, password, password_h, status, reg_date, cid, cline) VALUES (?, ?, 'x', 'x', 1, 0, ?, ?)",
    [mid, `tree${mid}`, cid, cline],
  );
  return mid;
}

/** A tree from child lists: [parent index, side] per member after the root (index 0). */
async function tree(edges: [number, number][]): Promise<number[]> {
  const mids = [await add(null, null)];
  for (const [parent, side] of edges) mids.push(await add(mids[parent], side));
  await recountFreeDepths(app.services.db);
  return mids;
}

function random(seed: number): () => number {
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
}

/** A random tree of n members, each under a random member with a free leg, legs filled in order. */
function randomEdges(n: number, seed: number): [number, number][] {
  const rnd = random(seed);
  const children = [0];
  const edges: [number, number][] = [];
  for (let i = 1; i < n; i++) {
    const open = children.map((c, at) => [c, at]).filter(([c]) => c < 2);
    const [, parent] = open[Math.floor(rnd() * open.length)];
    edges.push([parent, children[parent] + 1]);
    children[parent] += 1;
    children.push(0);
  }
  return edges;
}

const TREES: [string, [number, number][]][] = [
  ['a lone member', []],
  ['a left chain', [[0, 1], [1, 1], [2, 1], [3, 1]]],
  ['a full tree of depth 2', [[0, 1], [0, 2], [1, 1], [1, 2], [2, 1], [2, 2]]],
  ['a full left side, an open right', [[0, 1], [0, 2], [1, 1], [1, 2], [3, 1], [3, 2], [4, 1], [4, 2]]],
  ['a hole deep on the left, a shallower one on the right', [[0, 1], [0, 2], [1, 1], [1, 2], [2, 1], [3, 1], [3, 2], [4, 1], [4, 2]]],
  ['random, 40 members', randomEdges(40, 7)],
  ['random, 120 members', randomEdges(120, 42)],
];

describe('automatic placement by the stored depths', () => {
  it.each(TREES)('%s: every member as the top gets the scanned position', async (_name, edges) => {
    const mids = await tree(edges);
    for (const top of mids) expect(await automaticPosition(app.services.db, top), `top ${top}`).toEqual(await scanned(app.services.db, top));
  });

  it('stays equal while members are placed one by one and the depths kept along the path', async () => {
    const [root] = await tree(randomEdges(15, 3));
    const tops = [root];
    const rnd = random(11);
    for (let i = 0; i < 120; i++) {
      const top = tops[Math.floor(rnd() * tops.length)];
      const want = await scanned(app.services.db, top);
      const got = await app.services.db.tx(async (t) => {
        const p = await automaticPosition(t, top);
        const mid = ++next;
        await t.run("INSERT INTO member (mid, username, password, password_h, status, reg_date, cid, cline) VALUES (?, ?, 'x', 'x', 1, 0, ?, ?)", [mid, `tree${mid}`, p.cid, p.cline]);
        await refreshFreeDepth(t, p.cid);
        tops.push(mid);
        return p;
      });
      expect(got, `placement ${i}`).toEqual(want);
    }
  });
});
