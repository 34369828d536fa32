// The publish address of the push server of this site (the stand-in of an outside push server's
// HTTP side): `type=publish`, `content`, and `to` for one member. A member publishes to
// themselves; publishing to everyone takes the publisher role.
import { action, defineController } from '../http/controller';
import { errorPage, plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { PUSH_CONTENT_MAX } from '../chat/push';

async function publish(req: ActionRequest): Promise<Reply> {
  if (req.params.str('type') !== 'publish') return errorPage(400, '请求有误');
  const content = req.params.str('content');
  if (content.trim() === '' || [...content].length > PUSH_CONTENT_MAX) return errorPage(400, '消息内容有误');
  const { sockets, notices } = req.services;
  if (req.params.has('to') && req.params.str('to') !== '') {
    if (req.params.int('to', 0) !== req.mid) return errorPage(403, '只能推送给自己');
    sockets.push.publish(req.mid, content);
    return plain('ok');
  }
  if (!(await notices.mayPublish(req.mid))) return errorPage(403, '没有推送给所有人的权限');
  sockets.push.publish(null, content);
  return plain('ok');
}

export default defineController('Push', {
  publish: action({ changes: true }, publish),
});
