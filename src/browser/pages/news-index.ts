// The mobile news list (`News/index`): its next rows come from Notice/index as the member scrolls
// (ScrollPaging, the news member).
import { scrollPaging } from './families/scroll-paging';

const list = document.getElementById('list_ul');
if (list) {
  scrollPaging({
    url: list.dataset.more ?? 'index.html',
    list,
    bottom: document.getElementById('loading_bottom'),
    endNotice: document.getElementById('no_data'),
    loading: document.getElementById('loading'),
    emptyNotice: document.getElementById('noList'),
  });
}
