// The mobile daily report (wap `Reportform/index`, default1's `Reportform/index fuben`): its next
// days come from `Reportform/index` as the member scrolls (ScrollPaging, the daily-report member:
// a reply shorter than 7 characters ends the list). At load the bottom area shows with both of
// its lines hidden.
import { scrollPaging } from './families/scroll-paging';

const list = document.getElementById('list_ul');
if (list) {
  const bottom = document.getElementById('loading_bottom');
  const paging = scrollPaging({
    url: list.dataset.more ?? 'index.html',
    list,
    endBelow: 7,
    bottom,
    endNotice: document.getElementById('no_data'),
    loading: document.getElementById('loading'),
  });
  if (bottom) bottom.hidden = false;
  // A first page that does not fill the screen asks for the next one at once.
  if (document.documentElement.scrollHeight <= window.innerHeight) void paging.more();
}
