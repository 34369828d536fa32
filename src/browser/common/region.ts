// The region cascade: each select of an address (province, city, district, town) is filled from
// the region feed with the children of the region chosen one level up.
//
// Feed protocol: GET <feed>?pid=<parent id> answers a JSON list. The region feeds (`ajaxurl`,
// `ajaxurl1`) answer [{"region_id": 110000, "region_name": "北京市"}, ...], the service-centre
// feed (`ajaxurl2`) answers [{"mid": 12, "username": "zhangsan"}, ...].
import { getJson, withQuery } from './http';
import { pageFunction, pageGlobal } from './window';

interface Choice {
  value: string;
  label: string;
}

type RowReader = (row: Record<string, unknown>) => Choice | null;

const regionRow: RowReader = (row) =>
  row.region_id === undefined || row.region_id === null
    ? null
    : { value: String(row.region_id), label: String(row.region_name ?? '') };

const centreRow: RowReader = (row) =>
  row.mid === undefined || row.mid === null ? null : { value: String(row.mid), label: String(row.username ?? '') };

/** The levels below each select: refilling a level empties these. */
const LOWER_LEVELS: Record<string, string[]> = {
  province: ['city', 'district', 'town'],
  city: ['district', 'town'],
  district: ['town'],
  city1: ['agent'],
};

/** The value -1 (or an empty value) stands for "nothing chosen". */
function isNothing(value: string): boolean {
  return value === '' || value === '-1';
}

function parentId(parent: unknown): string | null {
  const id = String(parent ?? '').trim();
  return isNothing(id) ? null : id;
}

/** The latest request per select, so that a slow earlier reply never overwrites a later one. */
const latest = new WeakMap<Element, number>();
let requestCount = 0;

function stamp(element: Element): number {
  requestCount += 1;
  latest.set(element, requestCount);
  return requestCount;
}

/** The children of a region from a feed, or null when the feed failed. */
async function fetchChoices(feed: unknown, parent: string, read: RowReader): Promise<Choice[] | null> {
  if (typeof feed !== 'string' || !feed) return null;
  try {
    const rows = await getJson(withQuery(feed, new URLSearchParams({ pid: parent })));
    if (!Array.isArray(rows)) return null;
    return rows
      .map((row) => (row !== null && typeof row === 'object' ? read(row as Record<string, unknown>) : null))
      .filter((choice): choice is Choice => choice !== null);
  } catch {
    return null;
  }
}

function selectById(id: string): HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

/** Leaves only the select's "nothing chosen" option, when its first option is one. */
function emptySelect(select: HTMLSelectElement): void {
  const first = select.options[0];
  const keep = first && isNothing(first.value) ? first : null;
  select.replaceChildren(...(keep ? [keep] : []));
  if (keep) keep.selected = true;
}

function emptyLowerLevels(id: string): void {
  for (const lower of LOWER_LEVELS[id] ?? []) {
    const select = selectById(lower);
    if (!select) continue;
    stamp(select); // a reply still on its way for this level no longer applies
    emptySelect(select);
  }
}

interface FillOptions {
  feed: unknown;
  read: RowReader;
  /** Keep the option chosen before (printed by the server) chosen after the refill. */
  keepChoice: boolean;
}

async function fillSelect(parent: unknown, selectId: unknown, options: FillOptions): Promise<void> {
  const id = String(selectId ?? '');
  if (!id || id === 'null') return;
  const select = selectById(id);
  const pid = parentId(parent);
  if (!select || !pid) return;

  const kept = options.keepChoice ? select.value : '';
  const ticket = stamp(select);
  const choices = await fetchChoices(options.feed, pid, options.read);
  if (!choices || latest.get(select) !== ticket) return;

  emptySelect(select);
  for (const choice of choices) select.add(new Option(choice.label, choice.value));
  if (kept && choices.some((choice) => choice.value === kept)) select.value = kept;
  // An edit form restores its whole chain at load, so only a member's new choice clears below.
  if (!options.keepChoice) emptyLowerLevels(id);
}

/** Fills the select `nextId` with the children of `parent` ("null": the last level, nothing). */
export function loadArea(parent: unknown, nextId: unknown): Promise<void> {
  return fillSelect(parent, nextId, { feed: pageGlobal('ajaxurl'), read: regionRow, keepChoice: false });
}

/** As loadArea, keeping the stored choice of the next select chosen. */
export function loadAreaedit(parent: unknown, nextId: unknown): Promise<void> {
  return fillSelect(parent, nextId, { feed: pageGlobal('ajaxurl'), read: regionRow, keepChoice: true });
}

/** The service-centre picker: the cities of a province into `city1`, the centres of a city into `agent`. */
export function loadAgent(parent: unknown, target: unknown): Promise<void> {
  if (target === 'city1') return fillSelect(parent, 'city1', { feed: pageGlobal('ajaxurl1'), read: regionRow, keepChoice: false });
  if (target === 'agent') return fillSelect(parent, 'agent', { feed: pageGlobal('ajaxurl2'), read: centreRow, keepChoice: false });
  return Promise.resolve();
}

/**
 * The mall's region picker lists: replaces the region items of the list `listId` with the
 * children of `parent`; a tap on an item calls the page's change_pro(level, id, name). A leading
 * entry that is not a region ("请选择市") stays.
 */
export async function loadArea_shop(parent: unknown, listId: unknown, level: unknown): Promise<void> {
  const list = document.getElementById(String(listId ?? ''));
  const pid = parentId(parent);
  if (!list || !pid) return;
  const ticket = stamp(list);
  const choices = await fetchChoices(pageGlobal('ajaxurl'), pid, regionRow);
  if (!choices || latest.get(list) !== ticket) return;

  const first = list.firstElementChild;
  const heading = first && !first.hasAttribute('data-region-id') ? first : null;
  const itemTag = list instanceof HTMLUListElement || list instanceof HTMLOListElement ? 'li' : 'div';
  const items = choices.map((choice) => {
    const item = document.createElement(itemTag);
    item.className = 'region-item';
    item.setAttribute('data-region-id', choice.value);
    item.textContent = choice.label;
    item.addEventListener('click', () => {
      pageFunction('change_pro')?.(Number(level), choice.value, choice.label);
    });
    return item;
  });
  list.replaceChildren(...(heading ? [heading] : []), ...items);
}
