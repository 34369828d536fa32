// The mobile news: the notices as a news list that pages on scrolling (its next rows come from
// Notice/index with `is_ajax`), and one news item with its like button.
import { action, defineController } from '../http/controller';
import { errorPage, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { moreRows, noticePage, readNotice } from './Notice';

async function show(req: ActionRequest): Promise<Reply> {
  const row = await readNotice(req);
  if (!row) return errorPage(404, '资讯不存在');
  return page('News/show', { meta_title: '资讯详情', info: [row] });
}

export default defineController('News', {
  index: action({ methods: ['GET'] }, (req) => noticePage(req, 'News/index', '新闻资讯')),
  show: action({ methods: ['GET'] }, show),
  indexmore: action({ methods: ['GET'] }, (req) => moreRows(req, 'News/indexmore')),
});
