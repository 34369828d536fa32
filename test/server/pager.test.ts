// The keyset form of the pager, on the notice list: every page a link leads to holds the rows an
// offset read would, whichever boundary it is read from (the page shown, the start, the end in
// reverse); a boundary that is not in the list falls back to the page number; a linked page is
// read next to its boundary (no deep OFFSET), on the list's index; the count is the stored tally.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { readWindow, type KeysetList, type Window } from '../../src/server/pager';
import { SqliteDb } from '../../src/server/db/index';
import type { SqlParams, Statements } from '../../src/server/db/index';

let app: TestApp;
let member: Visitor;
/** Every shown notice id in the list's order (latest first, ties by id). */
let order: number[];

const TOTAL = 95;

beforeAll(async () => {
  app = await testApp();
  await app.services.settings.set('DEFAULT_THEME', 'default1');
  const { db } = app.services;
  await db.tx(async (t) => {
    await t.run('DELETE FROM notice');
    // Times repeat, so that the order's tie on the id matters; every seventh is withdrawn.
    for (let i = 0; i < TOTAL + 14; i++) await t.run('INSERT INTO notice (title, create_time, status) VALUES (?, ?, ?)', [`n${i}`, 1000 + Math.floor(i / 3), i % 7 === 3 ? 0 : 1]);
  });
  await app.services.notices.recount();
  order = (await db.all<{ id: number }>('SELECT id FROM notice WHERE status = 1 ORDER BY create_time DESC, id DESC')).map((r) => r.id);
  member = new Visitor(app);
  await member.signIn();
});
afterAll(() => app.close());

const idsOf = (html: string) => [...html.matchAll(/\/notice\/show\/id\/(\d+)\//g)].map((m) => Number(m[1]));
const linksOf = (html: string) =>
  Object.fromEntries([...html.matchAll(/<a class="(\w+)" href="([^"]+)">([^<]+)<\/a>/g)].map((m) => [m[1] === 'num' ? m[3]! : m[1]!, m[2]!.replace(/&amp;/g, '&')]));
const expected = (n: number) => order.slice((n - 1) * 10, n * 10);

describe('the keyset pager', () => {
  it('counts the list from its tally', async () => {
    expect(order.length).toBeGreaterThan(80);
    expect(await app.services.notices.count()).toBe(order.length);
    const body = (await member.get('/vexo/notice/index.html')).body;
    expect(body).toContain(`共 ${order.length} 条记录 1/10 页`);
  });

  it('leads by every link to the rows an offset read gives, forward, back and from the end', async () => {
    let body = (await member.get('/vexo/notice/index.html')).body;
    expect(idsOf(body)).toEqual(expected(1));
    // Forward by "next", then by a numbered link two ahead, then back, then to the end and back from it.
    const walk: [string, number][] = [['next', 2], ['4', 4], ['prev', 3], ['end', 10], ['prev', 9], ['8', 8], ['first', 1]];
    for (const [link, n] of walk) {
      const href = linksOf(body)[link];
      expect(href, `${link} on the way to page ${n}`).toBeDefined();
      body = (await member.get(href!)).body;
      expect(idsOf(body), `page ${n} by ${link}`).toEqual(expected(n));
      expect(body).toContain(`<span class="current" aria-current="page">${n}</span>`);
    }
  });

  it('reads a bare page number, and a boundary that is not in the list, by the page number', async () => {
    expect(idsOf((await member.get('/vexo/notice/index.html?p=7')).body)).toEqual(expected(7));
    expect(idsOf((await member.get('/vexo/notice/index.html?p=99')).body)).toEqual(expected(10));
    const withdrawn = (await app.services.db.get<{ id: number }>('SELECT id FROM notice WHERE status = 0'))!.id;
    for (const pk of [withdrawn, 999999, order[55]!]) {
      // A link that was not the pager's own still reads a page of the list.
      expect(idsOf((await member.get(`/vexo/notice/index.html?p=5&pk=${pk}&pkn=9`)).body)).toHaveLength(10);
    }
    expect(idsOf((await member.get(`/vexo/notice/index.html?p=5&pk=${withdrawn}&pkn=4`)).body)).toEqual(expected(5));
  });

  it('reads a linked page next to its boundary, on the index of the list', async () => {
    const seen: { sql: string; params: SqlParams }[] = [];
    const db = app.services.db;
    const recording: Statements = {
      run: (sql, params) => db.run(sql, params),
      get: (sql, params) => (seen.push({ sql, params: params ?? [] }), db.get(sql, params)),
      all: (sql, params) => (seen.push({ sql, params: params ?? [] }), db.all(sql, params)),
    };
    const list: KeysetList = { select: 'n.id', from: 'notice n', where: 'n.status = 1', order: ['n.create_time', 'n.id'], desc: true };
    const after: Window = { from: 'after', id: order[79]!, offset: 0, limit: 10 };
    expect((await readWindow<{ id: number }>(recording, list, after))!.map((r) => r.id)).toEqual(expected(9));
    const before: Window = { from: 'before', id: order[80]!, offset: 10, limit: 10 };
    expect((await readWindow<{ id: number }>(recording, list, before))!.map((r) => r.id)).toEqual(expected(7));
    const end: Window = { from: 'end', offset: 0, limit: order.length - 90 };
    expect((await readWindow<{ id: number }>(recording, list, end))!.map((r) => r.id)).toEqual(order.slice(90));
    expect(seen.filter((s) => /LIMIT/.test(s.sql)).map((s) => s.params.slice(-2))).toEqual([[10, 0], [10, 10], [order.length - 90, 0]]);
    if (db instanceof SqliteDb) {
      for (const s of seen.filter((x) => /LIMIT/.test(x.sql))) {
        const plan = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${s.sql}`, s.params)).map((r) => r.detail).join('\n');
        expect(plan).toMatch(/USING (COVERING )?INDEX notice_shown/);
        expect(plan).not.toMatch(/TEMP B-TREE/);
      }
    }
  });
});
