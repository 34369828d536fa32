// The list-fragment helper: a scrolled list's next rows, rendered from a fragment template with
// the request's context, and an empty text when there are none.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { action, defineController } from '../../src/server/http/controller';
import { rows } from '../../src/server/http/replies';

let app: TestApp;
let view: string;
beforeAll(async () => {
  // The directory comes first because its path is handed to testApp as the view root. Below it,
  // default1/List/more.html is the theme, controller and action that 'List/more' resolves to.
  view = mkdtempSync(join(tmpdir(), 'vexo-rows-'));
  mkdirSync(join(view, 'default1', 'List'), { recursive: true });
  writeFileSync(join(view, 'default1', 'List', 'more.html'), '<volist name="list" id="vo">\n<li><a href="{:U(\'List/show\', array(\'id\' => $vo.id))}">{$vo.title}</a> {$lang}</li>\n</volist>\n');
  const List = defineController('List', {
    more: action({ public: true }, (req) => {
      // Page 1 has two rows and other pages none, which gives both tests their case from one
      // action.
      const p = req.pageNumber;
      return rows('List/more', { list: p === 1 ? [{ id: 1, title: '<b>一</b>' }, { id: 2, title: '二' }] : [] });
    }),
  });
  app = await testApp({ viewRoot: view, controllers: [List] });
});
afterAll(async () => {
  await app.close();
  rmSync(view, { recursive: true, force: true });
});

it('renders the rows of a page with the request context, escaped', async () => {
  // The action passes nothing but `list`, so the en-us in the row must come from the request's l.
  // The first title contains a tag, which shows the escaping.
  const r = await new Visitor(app).get('/vexo/list/more.html?p=1&is_ajax=1&l=en-us');
  expect(r.headers['content-type']).toMatch(/text\/html/);
  expect(r.body).toContain('<li><a href="/vexo/list/show/id/1.html">&lt;b&gt;一&lt;/b&gt;</a> en-us</li>');
});

it('answers an empty text when the page has no rows', async () => {
  // The comparison is exact, so even the newline that ends the template would fail it.
  expect((await new Visitor(app).get('/vexo/list/more.html?p=2&is_ajax=1')).body).toBe('');
});
