// The mobile bonus list (`Wage/wapwagelist`): its next rows come from the same action as the
// member scrolls (ScrollPaging).
import { scrollPaging } from './families/scroll-paging';

const list = document.getElementById('list_ul');
if (list && list.children.length > 0) {
  scrollPaging({
    url: list.dataset.more ?? 'wapwagelist.html',
    list,
    bottom: document.getElementById('loading_bottom'),
    endNotice: document.getElementById('no_data'),
    loading: document.getElementById('loading'),
  });
}
