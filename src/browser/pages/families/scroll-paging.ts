// ScrollPaging: a list page loads its next rows when the member scrolls to the bottom.
//
// The page keeps `p`, the last page shown (1 at load). Each arrival at the bottom shows the
// bottom loading area and asks the list action for page p + 1 (GET, `is_ajax` 1 and the page's
// own filters); a reply of fewer than `endBelow` characters (10, 7 on the daily report) is the end
// of the list: the end notice shows (again at each later arrival), and nothing more is asked. Otherwise the rows are appended,
// the empty-list notice is hidden and `p` moves on. At the very top the bottom area is hidden.
//
// One request is in flight at a time, so scroll events that arrive meanwhile ask nothing and
// every page's rows appear once and in order; `p` moves only with rows that arrived, so a
// failed request leaves the loading area shown and the same page is asked for at the next arrival.
//
// | member            | page                                          | action                 | extra fields                       | list         |
// | news              | wap News/index                                | Notice/index           | —                                  | list_ul      |
// | goods lists       | wap Goods/index, carshopping, timedspike      | Goods/index            | cat_id, order (Goods/index: pre_id) | list_ul      |
//   (a re-sort or another category loads the first page anew: `restart`, paging from page 1)
// | own-brand goods   | wap Goods/zy_index                            | Goods/zy_index         | cat_id, order, pre_id              | list_ul      |
// | favourites        | wap Goods/myfavorite                          | goods/myfavorite       | —                                  | favorite_list |
// | reviews           | wap Comment/index_on                          | comment/index_on       | —                                  | favorite_list |
// | orders            | wap Order/shopindex                           | Order/index with shop  | —                                  | list_ul      |
// | storefronts       | wap O2ophoto/index, Sup/index, Suppliergoods/index | as named          | order, sup_id (cat_id)             | list_ul      |
// | local stores      | wap O2oshop/index, O2osupplier/index          | as named               | citys (order)                      | list_ul      |
// | mining machines   | wap Kj/index fuben                            | Kj/index               | order                              | list_ul      |
// | farm lists        | wap Farm/charitylist, renllist, zixuanlist    | as named, no is_ajax   | (state)                            | .more; pullUp, nomore |
// | ranch income      | wap Ranch/income                              | Ranch/income, from p 0 | redeemed (the open tab)            | the tab's list        |
//   (a tab opened restarts paging from page 0 into its own list)
// | daily report      | default1 Reportform/index fuben               | Reportform/index       | —                                  | list_ul; end below 7 |

export interface ScrollPagingOptions {
  /** The list action. */
  url: string;
  /** The element the rows are appended to (a page with tabs of lists names the open one at each reply). */
  list: HTMLElement | (() => HTMLElement);
  /** The page's own filters, read at each request. */
  fields?: () => Record<string, string>;
  /** Sends `is_ajax=1` (all but the farm lists). */
  isAjax?: boolean;
  /** A reply shorter than this is the end of the list. */
  endBelow?: number;
  /** The bottom loading area, its end notice and loading indicator, and the empty-list notice. */
  bottom?: HTMLElement | null;
  endNotice?: HTMLElement | null;
  loading?: HTMLElement | null;
  emptyNotice?: HTMLElement | null;
  /** The page shown at load (1). */
  startPage?: number;
}

export interface ScrollPaging {
  /** Asks for the next page, unless one is on its way or the end was reached. */
  more(): Promise<void>;
  /**
   * The list was loaded anew with its first page (a re-sort, another category): paging starts
   * again after it, and the reply of a request still on its way is dropped.
   */
  restart(): void;
  readonly page: number;
  readonly ended: boolean;
}

const show = (node: HTMLElement | null | undefined, on: boolean): void => {
  if (node) node.hidden = !on;
};

export function scrollPaging(options: ScrollPagingOptions): ScrollPaging {
  const endBelow = options.endBelow ?? 10;
  let page = options.startPage ?? 1;
  let inFlight = false;
  let ended = false;
  let generation = 0;

  const showEnd = (): void => {
    show(options.bottom, true);
    show(options.loading, false);
    show(options.endNotice, true);
  };

  const more = async (): Promise<void> => {
    if (ended) {
      showEnd();
      return;
    }
    if (inFlight) return;
    inFlight = true;
    const mine = generation;
    show(options.bottom, true);
    show(options.loading, true);
    show(options.endNotice, false);
    const query = new URLSearchParams({ ...options.fields?.(), p: String(page + 1) });
    if (options.isAjax !== false) query.set('is_ajax', '1');
    let reply: string | null = null;
    try {
      const response = await fetch(`${options.url}${options.url.includes('?') ? '&' : '?'}${query}`, {
        credentials: 'same-origin',
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
      });
      if (response.ok) reply = await response.text();
    } catch {
      reply = null;
    } finally {
      if (mine === generation) inFlight = false;
    }
    if (mine !== generation) return;
    // A failed request changes nothing: the loading area stays, and the next arrival asks again.
    if (reply === null) return;
    show(options.bottom, false);
    if (reply.length < endBelow) {
      ended = true;
      showEnd();
      return;
    }
    (typeof options.list === 'function' ? options.list() : options.list).insertAdjacentHTML('beforeend', reply);
    show(options.emptyNotice, false);
    page += 1;
  };

  window.addEventListener(
    'scroll',
    () => {
      const top = window.scrollY || document.documentElement.scrollTop;
      if (top <= 0) show(options.bottom, false);
      if (top + window.innerHeight >= document.documentElement.scrollHeight - 1) void more();
    },
    { passive: true },
  );

  return {
    more,
    restart() {
      generation += 1;
      inFlight = false;
      ended = false;
      page = options.startPage ?? 1;
    },
    get page() {
      return page;
    },
    get ended() {
      return ended;
    },
  };
}
