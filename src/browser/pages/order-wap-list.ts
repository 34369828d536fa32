// The mobile order list (`Order/shopindex`): its next rows come from Order/index with shop=shop
// as the member scrolls (ScrollPaging, the orders member; the list's filter goes with each
// request, so a further page keeps it); inside the app shell the back key brings the tab main
// window to the front (`homePage()`) instead of going back.
import { appShell } from '../shell/access';
import { scrollPaging } from './families/scroll-paging';

const list = document.getElementById('list_ul');
if (list) {
  const filter = JSON.parse(list.dataset.filter ?? '{}') as Record<string, string>;
  scrollPaging({
    url: list.dataset.more ?? 'index.html',
    list,
    fields: () => ({ shop: 'shop', ...filter }),
    bottom: document.getElementById('loading_bottom'),
    endNotice: document.getElementById('no_data'),
    loading: document.getElementById('loading'),
    emptyNotice: document.getElementById('noList'),
  });
}

const shell = appShell();
shell.ready(() => {
  shell.takeBackKey(() => (window as unknown as { homePage?: () => void }).homePage?.());
});
