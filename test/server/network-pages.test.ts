// The network pages through the server: the tree feeds, the binary and multi-leg maps, the
// activation list with its two commands, the relation and placement forms, the team lists and the
// public row. A member sees only his own network; anything else gives an empty feed, his own view
// or a refusal that changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { recount, storedCounts } from '../support/network';
import { NETWORK_TEXTS } from '../../src/server/members/network-changes';
import { rowRanges, slice } from '../../src/server/members/network-views';

/**
 * Sends requests to a freshly started application and compares the returned HTML or JSON with
 * member rows read straight from its database. The shared visitor signs in without a name, which
 * makes him member 1 (vexo001), the top of the demo tree; tests about another viewer create a
 * second Visitor on the same app. Settings are written through the app's services and must be
 * awaited before the request that should show them. Tests that change members finish with exact(),
 * which holds the counters against a recount.
 */
let app: TestApp;
let me: Visitor;
// The tests change themes, settings and members without putting them back, so they count on
// testApp giving a new set of demo data. The app has to stand before the Visitor, which is bound
// to it for the rest of the test.
beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  // If testApp failed in the first test, app is still undefined; the optional call keeps this hook
  // from adding a second error to the real one.
  await app?.close();
});

/**
 * A function and not a constant, because app is replaced before each test and the database has to
 * be looked up at the time of the call.
 */
const db = () => app.services.db;
/**
 * Picks the design of the desktop pages. The mobile design is not chosen here but by the query
 * cc=wap on the request itself.
 */
const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);
/**
 * Reads a member's number by his name. A name without a row makes this throw on .mid, so a
 * misspelt name ends the test here and not in a later assertion.
 */
const mid = async (username: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
/**
 * Compares the counters kept in the tables with the same figures worked out again. A command that
 * forgets one counter, or raises it twice, fails here even if its answer looked right.
 */
const exact = async () => expect(await storedCounts(db())).toEqual(await recount(db()));
/**
 * Puts a space in place of each tag and then joins runs of white space, so <b>vexo002</b> becomes
 * " vexo002 ". Tests can therefore look for a name with a space on both sides, and names that
 * stand only in attributes drop out.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
/** A member added below the demo tree, with the counts kept as a registration keeps them. */
async function addMember(username: string, over: { pid?: number; cid?: number | null; cline?: number | null; lid?: number; status?: number; pleft?: string } = {}) {
  const { countInAreas, countInReferrals, countRegistration } = await import('../../src/server/members/network');
  // Without overrides this is an activated member referred by member 1 and without a parent. The
  // spread comes last so that the caller's values win. A cid needs its cline as well: with one of
  // them missing the row is stored but counted in nobody's area.
  const row = { pid: 1, cid: null, cline: null, lid: 1, status: 1, pleft: '1', ...over };
  // One transaction holds the row and its counters, so a failing count leaves no member behind
  // that a recount would find and the stored figures would not.
  await db().tx(async (t) => {
    const id = (await t.get<{ n: number }>('SELECT MAX(mid) + 1 AS n FROM member'))!.n;
    // row.pid is bound twice, as referrer and as registrant. A member added with pid 5 is
    // therefore also a registration of member 5, and the counters below are raised for the same
    // number.
    await t.run(
      "INSERT INTO member (mid, username, password, password_h, lid, status, reg_date, pid, cid, cline, registrant, pleft) VALUES (?, ?, '', '', ?, ?, 0, ?, ?, ?, ?, ?)",
      [id, username, row.lid, row.status, row.pid, row.cid, row.cline, row.pid, row.pleft],
    );
    // A member without a parent stands in no left or right area, so there is nothing to raise. The
    // amounts add one to the totals and nothing to the day's counts.
    if (row.cid !== null && row.cline !== null) await countInAreas(t, { cid: row.cid, cline: row.cline }, 0, { total: 1, day: 0 });
    await countInReferrals(t, row.pid, 1, 1);
    // The last argument is 0 when pleft is empty: such a member raises the number of registrations
    // but not the number of activated ones.
    await countRegistration(t, row.pid, 1, row.pleft === '' ? 0 : 1);
  });
}

describe('the tree feeds', () => {
  // The two feeds follow different trees. Member 9 stands under 4 in the placement tree but was
  // referred by 2, so getplistData lists him directly under 2. A pid of 0 or an empty one gives
  // the viewer himself as the starting node; an unknown number and a word both give an empty list.
  // The %j in the title prints the empty pid visibly as "".
  it.each([
    ['getclistData', '0', [1]],
    ['getclistData', '', [1]],
    ['getclistData', '1', [2, 3]],
    ['getplistData', '2', [4, 5, 9]],
    ['getclistData', '999', []],
    ['getclistData', 'abc', []],
  ])('%s?pid=%j gives the members %j', async (feed, pid, mids) => {
    const r = await me.get(`/vexo/member/${feed}.html?pid=${pid}`);
    // The comparison covers the order too: a feed that returns the right members in another order
    // fails.
    expect(r.json<{ mid: number }[]>().map((n) => n.mid)).toEqual(mids);
  });

  // vexo002 asks for 3, who stands beside him, and for 1, who stands above him; both lie outside
  // his own tree. The POST requests send an empty body, so the pid must be taken from the address.
  it("answers [] for a member outside his tree, GET or POST, and labels nodes by name and level with the parent flag", async () => {
    const other = new Visitor(app);
    await other.signIn('vexo002');
    expect((await other.get('/vexo/member/getclistData.html?pid=3')).json()).toEqual([]);
    expect((await other.post('/vexo/member/getplistData.html?pid=1', {})).json()).toEqual([]);
    // vexo004 has 8 and 9 under him and so is marked as a parent, while vexo005 has nobody. The
    // children list stays empty even for a parent; his members come with a further request that
    // names him as pid.
    const nodes = (await other.post('/vexo/member/getclistData.html?pid=2', {})).json<{ mid: number; name: string; isParent: boolean; children: unknown[] }[]>();
    expect(nodes).toEqual([
      { mid: 4, name: 'vexo004[普通会员]', isParent: true, children: [] },
      { mid: 5, name: 'vexo005', isParent: false, children: [] },
    ]);
  });

  it.each(['default', 'default1', 'default2', 'default3', 'wap'])('%s: the tree pages print pId empty and the feed address built by the URL builder, path pairs in the address harming nothing', async (t) => {
    // The name wap in the table is no theme setting. It adds the query that selects the mobile
    // design and leaves DEFAULT_THEME alone.
    const query = t === 'wap' ? '?cc=wap' : '';
    if (t !== 'wap') await theme(t);
    // The address carries the pair pid/5, yet the field must come out empty. A 5 leaking into it
    // would start the tree at that member, whereas an empty pid makes the feed answer with the
    // viewer.
    for (const [page, feed] of [['clist_tree', 'getclistData'], ['plist_tree', 'getplistData']]) {
      const r = await me.get(`/vexo/member/${page}/pid/5.html${query}`);
      // The second argument names theme and page in a failure, because both pages are checked in
      // one loop and the test title shows only the theme.
      expect(r.status, `${t} ${page}`).toBe(200);
      expect(r.body).toContain('name="pid" id="pid" value=""');
      expect(r.body).toContain(`data-tree-feed="/vexo/member/${feed}.html"`);
    }
  });
});

describe('the binary map', () => {
  const map = async (query = '', t = 'default1') => {
    // The theme is stored before the request, so a test can draw the same map in several designs
    // one after the other.
    await theme(t);
    return (await me.get(`/vexo/member/netmap.html${query}`)).body;
  };

  it('draws every occupied position with its counts times dan, and "(新注册)" for the empty ones, nothing below them', async () => {
    // A factor of 100 makes the printed figure differ from the stored count: a left area of 7
    // would have to read 700[总], and a page that skipped the multiplication would fail.
    await app.services.settings.set('NETMAP_DAN', '100');
    const html = await map();
    // vexo001's tree: 2 and 3 under him; 4, 5 under 2; 6, 7 under 3; 8, 9 under 4; 10, 13 under 6.
    for (const name of ['vexo002', 'vexo003', 'vexo004', 'vexo005', 'vexo006', 'vexo007', 'vexo008', 'vexo009', 'vexo010', 'vexo013']) expect(text(html)).toContain(` ${name} `);
    const root = (await db().get<{ ll_count: number; lr_count: number }>('SELECT ll_count, lr_count FROM member WHERE mid = 1'))!;
    expect(html).toContain(`${root.ll_count * 100}[总]`);
    expect(html).toContain(`${root.lr_count * 100}[总]`);
    // Empty positions: both under vexo005 and both under vexo007 (level 4 is the last drawn).
    expect(html.match(/data-zhuce/g)).toHaveLength(4);
    // This ties one empty position to its place: the second side of vexo005. The count alone would
    // also pass if the positions named the wrong parent or side.
    expect(html).toContain('data-zhuce data-username="vexo005" data-line="2"');
    // A forbidden member's title is red; the root's is always blue.
    expect(html).toMatch(/color:#CC0000" href="[^"]*keyword\/vexo007/);
  });

  // With vexo005 as root the map has two empty positions and stops there, since no further
  // positions are drawn below an empty one.
  it('a root with nobody under him: two "(新注册)" and nothing else; an outside keyword shows his own map', async () => {
    const html = await map('?keyword=vexo005');
    expect(html.match(/data-zhuce/g)).toHaveLength(2);
    expect(html).toContain('data-username="vexo005" data-line="1"');
    // vexo003 is the neighbour of vexo002 and not below him, so the keyword is outside the
    // viewer's network and the map falls back to vexo002 as root.
    const other = new Visitor(app);
    await other.signIn('vexo002');
    const own = (await other.get('/vexo/member/netmap/keyword/vexo003.html')).body;
    expect(text(own)).toContain(' vexo002 ');
    // This looks at the raw HTML and not at text(), so the foreign name may not appear in an
    // attribute or a search field either.
    expect(own).not.toContain('vexo003');
  });

  // The columns are theme, template, a mark found in that design, and its label for an empty
  // position. The page is asked for with vexo005, who has nobody below him, so the empty label
  // must appear as well as the mark.
  it.each([
    ['default', 'Member/netmap', '(介绍人:', '(新注册)'],
    ['default', 'Member/netmap1', '左区人数', '(空)'],
    ['default1', 'Member/netmap_yuanma', '一级人数', '注册'],
    ['default3', 'Member/network', '[余]', '(注册)'],
  ])('%s %s draws its design', async (t, page, mark, empty) => {
    await theme(t);
    // The template name is put in lower case for the address: Member/netmap_yuanma is opened as
    // /vexo/member/netmap_yuanma/keyword/vexo005.html.
    const html = (await me.get(`/vexo/${page.toLowerCase()}/keyword/vexo005.html`)).body;
    expect(html).toContain(mark);
    expect(html).toContain(empty);
  });

  it("default3's netmap frames the stand-alone map at least 700 px high", async () => {
    await theme('default3');
    // The parts joined by [^>]* cannot run past the end of the tag, so the address and the height
    // must belong to the same iframe, in this order.
    expect((await me.get('/vexo/member/netmap.html')).body).toMatch(/<iframe[^>]*src="\/vexo\/member\/network\.html"[^>]*min-height:700px/);
  });
});

describe('the multi-leg map', () => {
  const page = async (t: string, query = '') => {
    await theme(t);
    return (await me.get(`/vexo/member/netmap_new.html${query}`)).body;
  };

  // No leg or level setting is changed here, so the defaults apply. The four empty positions are
  // the same number the binary map draws: two under vexo005 and two under vexo007.
  it('with two legs and four levels: the positions of the binary map and the area counts in the toolbar', async () => {
    const html = await page('default1');
    expect(text(html)).toMatch(/左区人数：\d+ 人/);
    expect(html.match(/nmn-empty/g)).toHaveLength(4);
  });

  it('with three legs: three legs under every drawn member, no area counts, "注册" carrying line 1, 2 or 3; a gap before a taken leg is a "注册"', async () => {
    await app.services.settings.set('NETMAP_LINE', '3');
    const html = await page('default1', '?keyword=vexo005');
    expect(html).not.toContain('左区人数');
    expect(html).toContain('/vexo/member/reg/username/vexo005/line/3.html');
    expect(html.match(/nmn-empty/g)).toHaveLength(3);
  });

  // With two legs a level holds twice as many positions as the one above it: two levels make 1 + 2
  // = 3 boxes and three levels 1 + 2 + 4 = 7.
  it.each([
    ['2', 1 + 2],
    ['3', 1 + 2 + 4],
  ])('NETMAP_CLAYER %s draws that many levels', async (clayer, boxes) => {
    await app.services.settings.set('NETMAP_CLAYER', clayer);
    const html = await page('default1');
    // Occupied and empty positions are added together, as both take up a place in the level. The
    // fallback to an empty list is needed because match returns null when one of the two kinds
    // does not occur.
    expect((html.match(/class="nmn-box"/g) ?? []).length + (html.match(/nmn-empty/g) ?? []).length).toBe(boxes);
  });

  // The level is written straight to the row of vexo002. The same level 8 has no colour in
  // default1, which leaves the background empty, while default2 gives #DFDC00.
  it('colours a box by its level per theme, none for a level without a colour, and the count table only with NETMAP_IS_DP 1', async () => {
    await db().run('UPDATE member SET lid = 8 WHERE mid = 2');
    const d1 = await page('default1');
    // The pattern lets only white space stand between the styled element and the name, so the
    // empty background is proved for the box of vexo002 and not for some other member's.
    expect(d1).toMatch(/style="background:"[^>]*>\s*<p class="nmn-name"><a [^>]*>vexo002/);
    expect(await page('default2')).toContain('background:#DFDC00');
    expect(d1).toContain('nmn-counts');
    await app.services.settings.set('NETMAP_IS_DP', '0');
    expect(await page('default3')).not.toContain('nmn-counts');
  });

  it('wap: delete and activate only on his own registrations not yet activated', async () => {
    // Two members stand under vexo006, numbers 10 and 13. The buttons may appear for vexo010
    // alone, hence the exact count after the check of his number.
    const html = (await me.get('/vexo/member/netmap_new/keyword/vexo006.html?cc=wap')).body;
    expect(html).toContain(`data-jh="${await mid('vexo010')}"`);
    expect(html.match(/data-jh=/g)).toHaveLength(1);
  });
});

describe('the activation list and its commands', () => {
  const ten = () => mid('vexo010');
  // Sends a GET with the header that marks an asynchronous request. The commands act only with it,
  // so tests that expect an effect go through this helper.
  const getAsync = (url: string) => me.get(url, { 'x-requested-with': 'XMLHttpRequest' });

  // The order matters. The plain request comes first and must leave pleft empty; the one with type
  // 2 then activates. The last one, without a type, must answer "already activated", which shows
  // that it reaches the same command.
  it('activates with the asynchronous marker only, type 2 or none alike, and says so only then', async () => {
    const plainGet = await me.get(`/vexo/member/get_action/keyword/${await ten()}.html`);
    expect(plainGet.json()).toMatchObject({ status: 0 });
    expect((await db().get<{ pleft: string }>('SELECT pleft FROM member WHERE mid = ?', [await ten()]))!.pleft).toBe('');
    expect((await getAsync(`/vexo/member/get_action/keyword/${await ten()}/type/2.html`)).json()).toMatchObject({ status: 1, info: '激活成功' });
    expect((await getAsync(`/vexo/member/get_action/keyword/${await ten()}.html`)).json()).toMatchObject({ status: 0, info: NETWORK_TEXTS.activated });
    await exact();
  });

  it('refuses a cross-site command', async () => {
    // The asynchronous marker is present here, so the refusal can only come from the cross-site
    // header. pleft is read afterwards to show that the member stayed as he was.
    const r = await me.get(`/vexo/member/get_action/keyword/${await ten()}.html`, { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'cross-site' });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect((await db().get<{ pleft: string }>('SELECT pleft FROM member WHERE mid = ?', [await ten()]))!.pleft).toBe('');
  });

  it('deletes a registration, which then leaves the list', async () => {
    await theme('default');
    // The list must contain the name before the removal; otherwise its absence afterwards would
    // prove nothing.
    expect((await me.get('/vexo/member/relation.html')).body).toContain('vexo010');
    expect((await getAsync(`/vexo/member/upStatus/status/delete/mid/${await ten()}.html`)).json()).toMatchObject({ status: 1, info: '删除成功' });
    expect((await me.get('/vexo/member/relation.html')).body).not.toContain('vexo010');
    // Member 2 is activated, so the command refuses him with that reason, and the counters below
    // must show the effect of the first removal alone.
    expect((await getAsync('/vexo/member/upStatus/status/delete/mid/2.html')).json()).toMatchObject({ status: 0, info: NETWORK_TEXTS.activated });
    await exact();
  });

  // The second column is the tail of a pattern whose group captures the member's number; only
  // default leaves type/2 out of its link. An empty heading means that none is checked for that
  // theme.
  it.each([
    ['default', 'keyword\\/(\\d+)\\.html', '激活列表'],
    ['default1', 'keyword\\/(\\d+)\\/type\\/2\\.html', ''],
    ['default2', 'keyword\\/(\\d+)\\/type\\/2\\.html', ''],
    ['default3', 'keyword\\/(\\d+)\\/type\\/2\\.html', '注册列表'],
  ])('%s lists his registrations, with commands only on the rows not activated', async (t, link, heading) => {
    await theme(t);
    const html = (await me.get('/vexo/member/relation.html')).body;
    if (heading) expect(html).toContain(heading);
    const linked = [...html.matchAll(new RegExp(`get_action\\/${link}`, 'g'))].map((m) => Number(m[1]));
    const open = await db().all<{ mid: number }>("SELECT mid FROM member WHERE registrant = 1 AND pleft = '' AND status <> 0");
    // Both sides are sets, so a row may carry its command link twice without harm, but a missing
    // row or a link on an activated one fails.
    expect(new Set(linked)).toEqual(new Set(open.map((o) => o.mid)));
    // The total covers activated and open registrations alike and leaves out the removed ones,
    // whose status is 0.
    const listed = (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE registrant = 1 AND status <> 0'))!.n;
    expect(html).toContain(`共 ${listed} 条记录 1/1 页`);
  });

  it('default2 counts his registrations and the activated ones', async () => {
    await theme('default2');
    const counts = (await db().get<{ reg_count: number; reg_active: number }>('SELECT reg_count, reg_active FROM member WHERE mid = 1'))!;
    const html = text((await me.get('/vexo/member/relation.html')).body);
    expect(html).toContain(`${counts.reg_count} ${'总会员数'}`.split(' ')[0]);
    expect(html).toContain(String(counts.reg_count - counts.reg_active));
  });

  it('wap: Reg/relation carries the activation request on every row not activated', async () => {
    const html = (await me.get('/vexo/reg/relation.html?cc=wap')).body;
    // Three of member 1's registrations in the demo data are not activated. A change to the demo
    // members or their activation also changes this number.
    expect(html.match(/class="btn btn-primary reg-activate" data-url="\/vexo\/member\/get_action\/keyword\/\d+\/type\/2\.html"/g)).toHaveLength(3);
  });
});

describe('the relation and placement forms', () => {
  it('shows the relation form of his registration and changes referrer, parent and level; another member’s is refused', async () => {
    const fourteen = await mid('vexo014');
    const form = (await me.get(`/vexo/member/get_relation/mid/${fourteen}.html`)).body;
    expect(form).toContain('value="vexo011"');
    // mmap carries the member's number, while pid and cid carry user names here. vexo005 has both
    // sides free and no side is sent, so the member lands on the left: cid 5, cline 1.
    const r = await me.post('/vexo/member/get_relation.html', { mmap: String(fourteen), levelname: '2', pid: 'vexo003', cid: 'vexo005' });
    expect(r.json()).toMatchObject({ status: 1 });
    expect(await db().get('SELECT pid, cid, cline, lid FROM member WHERE mid = ?', [fourteen])).toEqual({ pid: 3, cid: 5, cline: 1, lid: 2 });
    await exact();
    // The two refusals differ in form: opening the page for a foreign member gives HTTP status
    // 403, and posting the change gives JSON with status 0.
    expect((await me.get('/vexo/member/get_relation/mid/4.html')).status).toBe(403);
    expect((await me.post('/vexo/member/get_relation.html', { mmap: '4', pid: 'vexo003', cid: '' })).json()).toMatchObject({ status: 0 });
  });

  it('lists his referred members without a parent and places one on the first free side', async () => {
    // addMember leaves him activated and without a parent, so this also shows that placement
    // accepts an activated member.
    await addMember('loose_one', { pid: 1 });
    const loose = await mid('loose_one');
    expect((await me.get('/vexo/share/relation_cid.html')).body).toContain(`/vexo/share/get_relation_cid/mid/${loose}.html`);
    expect((await me.get(`/vexo/share/get_relation_cid/mid/${loose}.html`)).body).toContain('value="loose_one" disabled');
    expect((await me.post('/vexo/share/get_relation.html', { mmap: String(loose), cid: 'vexo005' })).json()).toMatchObject({ status: 1, info: '安置成功' });
    expect(await db().get('SELECT cid, cline FROM member WHERE mid = ?', [loose])).toEqual({ cid: 5, cline: 1 });
    await exact();
    // The same request a second time is refused because he now has a parent; placement sets a
    // first parent and does not move anyone.
    expect((await me.post('/vexo/share/get_relation.html', { mmap: String(loose), cid: 'vexo005' })).json()).toMatchObject({ status: 0, info: NETWORK_TEXTS.hasParent });
  });
});

describe('copies under a name with a space', () => {
  // Calls the template engine directly with a hand-made request context. Settings come from the
  // running app, but lang returns the key itself, so labels appear as names such as _I_C_ and can
  // be searched for without a translation. The parameter theme hides the helper of the same name.
  const render = async (theme: string, name: string, values: Record<string, unknown>) =>
    app.services.engine.render(name, { ...values, __PAGE_GLOBALS__: {} }, {
      theme, controller: 'Member', action: 'index', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
      config: (key) => app.services.settings.get(key), lang: (key) => key,
      constants: { MID: 1, IS_APP: 0, CONTROLLER_NAME: 'Member', ACTION_NAME: 'index', MODULE_NAME: 'Home' },
    });

  it('render as the pages they copy, or as their own design', async () => {
    const { binaryMap } = await import('../../src/server/members/network-views');
    const map = await binaryMap(app.services, 1, '');
    const fuben = await render('default3', 'Member/network fuben', map);
    expect(fuben).toContain('nm-fuben');
    expect(fuben).toContain('(新注册)');
    expect(fuben).toContain('href="/vexo/member/netmap/keyword/vexo002.html"');
    expect(fuben).not.toContain('查 询');
    expect(await render('default2', 'Member/clist_tree fuben', { pId: '' })).toContain('data-tree-feed="/vexo/member/getclistData.html"');
    // Empty lists are enough here, as the checks concern the frame, the headings and the name in
    // the summary line and not the rows.
    const rows = { volist: [], plist: [], page: '', first: 0, layer: 0, pusername: 'vexo001', plist_yidaicount: 0 };
    // default1's list in default2's frame (the language keys print as their names here).
    const relation = await render('default2', 'Member/relation fuben', rows);
    expect(relation).toContain('class="frame-default2');
    expect(relation).toContain('<th scope="col">_I_C_</th>');
    expect(relation).not.toContain('_REG_LIST_');
    const team = await render('default2', 'Member/plist fuben', rows);
    expect(team).toContain('_USERNAME_C_：vexo001');
    expect(team).not.toContain('_MY_TEAM_');
  });
});

describe('team lists', () => {
  it('default: the link to a member’s team stands on every row, whatever the layer', async () => {
    await theme('default');
    // The summary counts one direct referral for vexo004, and the only row expected is member 8,
    // whose link leads one team further down.
    const html = (await me.get('/vexo/member/plist/mid/4.html')).body;
    expect(text(html)).toContain('会员名称：vexo004，一级人数：1 人 。');
    expect(html).toContain('/vexo/member/plist/mid/8.html');
  });

  it.each(['default1', 'default2', 'default3'])('%s: links to a member’s team while layer is below 2; an outside mid1 shows his own', async (t) => {
    await theme(t);
    // The own list is layer 0, the team of member 2 layer 1 and that of member 4 layer 2. The
    // links appear on the first two; the third shows vexo008 without one.
    const own = (await me.get('/vexo/member/plist.html')).body;
    expect(own).toContain('mid1/2.html');
    const two = (await me.get('/vexo/member/plist/mid1/2.html')).body;
    expect(two).toContain('vexo009');
    expect(two).toContain('mid1/4.html');
    const four = (await me.get('/vexo/member/plist/mid1/4.html')).body;
    expect(four).toContain('vexo008');
    expect(four).not.toContain('mid1/8.html');
    // For vexo004, member 2 stands above him, so the request falls back to his own team,
    // recognised by vexo008.
    const other = new Visitor(app);
    await other.signIn('vexo004');
    expect((await other.get('/vexo/member/plist/mid1/2.html')).body).toContain('vexo008');
  });

  it('pages a long team by the keyset pager, the count stored: the total over two pages, first and next page', async () => {
    // Nobody was referred by vexo005 before, so these twelve are his whole team. addMember also
    // raises the stored count from which the pager takes its total.
    for (let i = 0; i < 12; i++) await addMember(`team_${String(i).padStart(2, '0')}`, { pid: 5 });
    await theme('default1');
    const other = new Visitor(app);
    await other.signIn('vexo005');
    const first = (await other.get('/vexo/member/plist.html')).body;
    expect(first).toContain('共 12 条记录 1/2 页');
    // Takes the address of the next page from the page itself, since a keyset pager's link holds a
    // position that the test cannot work out. The first pattern finds the link by its label, the
    // second by its class. The &amp;amp; in the attribute is turned back into & before the
    // request.
    const next = /href="([^"]*)"[^>]*>下一页/.exec(first.replace(/class="next" /, ''))?.[1] ?? /<a class="next" href="([^"]*)"/.exec(first)![1];
    const second = (await other.get(next.replace(/&amp;/g, '&'))).body;
    expect(second).toContain('team_11');
    expect(second).not.toContain('team_00');
  });
});

describe('the public row', () => {
  it('counts and pages the places under his by arithmetic on place ranges', () => {
    // The places below p on level k run from p·2^k to p·2^k + 2^k − 1, cut off at the last place
    // given out. For place 3 and last place 14 that is 6 to 7, then 12 to 15 cut to 14. Place 0
    // means no place and gives no ranges.
    expect(rowRanges(1, 10)).toEqual([[2, 3], [4, 7], [8, 10]]);
    expect(rowRanges(3, 14)).toEqual([[6, 7], [12, 14]]);
    expect(rowRanges(0, 10)).toEqual([]);
    // Skips one place and takes four across the range borders: of 2, 3, 4 and so on, 2 is skipped
    // and 3, 4, 5, 6 remain, split again where the ranges meet.
    expect(slice([[2, 3], [4, 7], [8, 10]], 1, 4)).toEqual([[3, 3], [4, 6]]);
  });

  it('shows his row with "累计会员数：" counting the whole row, not one page; empty for a member not activated', async () => {
    for (let i = 0; i < 14; i++) await addMember(`row_${String(i).padStart(2, '0')}`, { pid: 1 });
    const { placeInPublicRow } = await import('../../src/server/members/network');
    // addMember stores no place in the row, so the places are given in a second pass, in the order
    // of the names.
    for (let i = 0; i < 14; i++) {
      const id = await mid(`row_${String(i).padStart(2, '0')}`);
      await db().tx((t) => placeInPublicRow(t, id));
    }
    const last = (await db().get<{ last: number }>("SELECT last FROM id_sequence WHERE name = 'public_row'"))!.last;
    const place = (await db().get<{ gp_place: number }>('SELECT gp_place FROM member WHERE mid = 1'))!.gp_place;
    // Adds the lengths of the ranges, both ends included: for place 1 and last place 10 that would
    // be 2 + 4 + 3 = 9.
    const total = rowRanges(place, last).reduce((n, [lo, hi]) => n + hi - lo + 1, 0);
    expect(total).toBeGreaterThan(10);
    await theme('default1');
    const html = (await me.get('/vexo/gp/shopindex.html')).body;
    expect(html).toContain(`累计会员数：${total}`);
    const wap = (await me.get('/vexo/gp/index.html?cc=wap')).body;
    expect(wap).toContain('/vexo/Uploads/wx_images/common/demo.jpg');
    const picture = await me.get('/vexo/Uploads/wx_images/common/demo.jpg');
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(wap).toContain('真实姓名：');
    // A member with a picture: his picture's address, and no full-name line on his card.
    const first = (await db().get<{ mid: number; username: string }>('SELECT mid, username FROM member WHERE gp_place = ?', [place * 2]))!;
    // The number 9001 links the two steps: the picture store learns its address, and the member's
    // head_img then points to it.
    app.services.pictures.remember(9001, '/vexo/Uploads/picture/avatar.png');
    await db().run('UPDATE member SET head_img = 9001 WHERE mid = ?', [first.mid]);
    // Splitting at the card heading gives one piece per card. Without this, the full-name line on
    // other cards would spoil the check that his card has none.
    const card = (await me.get('/vexo/gp/index.html?cc=wap')).body.split('row-card-head').find((c) => c.includes(`>${first.username}<`))!;
    expect(card).toContain('src="http://localhost/vexo/Uploads/picture/avatar.png"');
    expect(card).not.toContain('真实姓名');
    // vexo010 is not activated and so has no place in the row, which gives the same zero as
    // rowRanges with place 0.
    const none = new Visitor(app);
    await none.signIn('vexo010');
    expect((await none.get('/vexo/gp/index.html?cc=wap')).body).toContain('累计会员数：0');
  });
});
