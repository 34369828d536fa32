// The member-centre menu tree: root menus, their groups and the groups' items, read once from
// the database and kept until it changes. For the page being served it also works out the
// root menu whose groups form the side menu, the breadcrumb and the ids of the active entries.
// A change is told to the other processes of the site over the bus, which forget theirs at once.
import type { Db } from './db/index';
import { LocalBus, type Bus } from './chat/bus';

const TOPIC = 'menu';

export interface MenuRow {
  id: number;
  pid: number;
  title: string;
  url: string;
  icon: string;
  font: string;
  is_map: number;
  sort: number;
}

export interface MenuItem {
  id: number;
  title: string;
  url: string;
  icon: string;
  font: string;
}
export interface MenuGroup extends MenuItem {
  is_map: number;
  _child: MenuItem[];
}
export interface RootMenu extends MenuItem {
  _child: MenuGroup[];
}

/** The side menu of the mall user centre: groups `yi` and their items `er` (by `pid`). */
export interface MallMenu {
  yi: { id: number; title: string }[];
  er: { id: number; pid: number; title: string; url: string }[];
}

/** The root menu of the mall user centre is the one whose address is its home. */
const MALL_ROOT_URL = 'index/shopindex';

export interface PageMenu {
  /** Root menus by key (their id, as text). */
  all: Record<string, RootMenu>;
  /** Key of the root menu whose groups form the side menu. */
  currentRoot: string;
  /** Breadcrumb rows, outermost first. */
  parents: { id: number; title: string; url: string }[];
  /** Ids of the current page's entry and its ancestors. */
  parentIds: number[];
  mall: MallMenu;
}

interface Tree {
  all: Record<string, RootMenu>;
  rows: Map<number, MenuRow>;
  firstRoot: string;
  /** Entries by `controller/action` in lower case, with the parameters their url names. */
  targets: Map<string, { row: MenuRow; params: Record<string, string> }[]>;
  mall: MallMenu;
}

/** Splits a menu url (`Account/index?account_code=1`) into its action key and parameters. */
export function menuTarget(url: string): { key: string; params: Record<string, string> } | null {
  const [path, query = ''] = url.split('?');
  const parts = path.split('/').filter(Boolean);
  if (parts.length < 2 || /^https?:/i.test(url)) return null;
  const [controller, action] = parts.slice(-2);
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(query)) params[k] = v;
  return { key: `${controller}/${action}`.toLowerCase(), params };
}

export class MenuService {
  private tree: Promise<Tree> | undefined;

  constructor(
    private readonly db: Db,
    private readonly bus: Bus = new LocalBus(),
  ) {
    bus.subscribe(TOPIC, () => {
      this.tree = undefined;
    });
  }

  /** Forgets the cached tree, here and at the other processes; the next page reads the table again. */
  invalidate(): void {
    this.tree = undefined;
    this.bus.publish(TOPIC, {});
  }

  private load(): Promise<Tree> {
    this.tree ??= this.db
      .all<MenuRow>('SELECT id, pid, title, url, icon, font, is_map, sort FROM menu WHERE hide = 0 ORDER BY sort, id')
      .then((rows) => build(rows))
      .catch((err) => {
        this.tree = undefined;
        throw err;
      });
    return this.tree;
  }

  /** The menu values of a page of `controller/action` with the request's parameters. */
  async forPage(controller: string, action: string, params: (name: string) => string): Promise<PageMenu> {
    const tree = await this.load();
    return pageMenu(tree, controller, action, params);
  }
}

function build(rows: MenuRow[]): Tree {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const children = new Map<number, MenuRow[]>();
  for (const r of rows) {
    const list = children.get(r.pid) ?? [];
    list.push(r);
    children.set(r.pid, list);
  }
  const item = (r: MenuRow): MenuItem => ({ id: r.id, title: r.title, url: r.url, icon: r.icon, font: r.font });
  const all: Record<string, RootMenu> = {};
  for (const root of children.get(0) ?? []) {
    all[String(root.id)] = {
      ...item(root),
      _child: (children.get(root.id) ?? []).map((g) => ({
        ...item(g),
        is_map: g.is_map,
        _child: (children.get(g.id) ?? []).map(item),
      })),
    };
  }
  const targets = new Map<string, { row: MenuRow; params: Record<string, string> }[]>();
  for (const r of rows) {
    const t = menuTarget(r.url);
    if (!t) continue;
    const list = targets.get(t.key) ?? [];
    list.push({ row: r, params: t.params });
    targets.set(t.key, list);
  }
  const firstRoot = Object.keys(all)[0] ?? '';
  const mallRoot = (children.get(0) ?? []).find((r) => r.url.toLowerCase() === MALL_ROOT_URL);
  const groups = mallRoot ? (children.get(mallRoot.id) ?? []) : [];
  const mall: MallMenu = {
    yi: groups.map((g) => ({ id: g.id, title: g.title })),
    er: groups.flatMap((g) => (children.get(g.id) ?? []).map((r) => ({ id: r.id, pid: r.pid, title: r.title, url: r.url }))),
  };
  return { all, rows: byId, firstRoot, targets, mall };
}

function pageMenu(tree: Tree, controller: string, action: string, params: (name: string) => string): PageMenu {
  const candidates = tree.targets.get(`${controller}/${action}`.toLowerCase()) ?? [];
  // The entry whose url names the most of the request's parameters, all matching.
  let best: MenuRow | undefined;
  let bestScore = -1;
  for (const c of candidates) {
    const names = Object.keys(c.params);
    if (names.every((n) => params(n) === c.params[n]) && names.length > bestScore) {
      best = c.row;
      bestScore = names.length;
    }
  }
  const chain: MenuRow[] = [];
  for (let r = best; r; r = tree.rows.get(r.pid)) {
    chain.unshift(r);
    if (chain.length > 10) break; // a loop in the table must not hang a page
  }
  const root = chain.length ? String(chain[0].id) : tree.firstRoot;
  if (!chain.length && tree.all[root]) {
    const r = tree.rows.get(Number(root));
    if (r) chain.push(r);
  }
  return {
    all: tree.all,
    currentRoot: tree.all[root] ? root : tree.firstRoot,
    parents: chain.map((r) => ({ id: r.id, title: r.title, url: r.url })),
    parentIds: chain.map((r) => r.id),
    mall: tree.mall,
  };
}
