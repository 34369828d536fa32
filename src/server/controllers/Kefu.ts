// Customer service on the mobile site: the chat room (members and guests, over the chat
// server's WebSocket), the customer-service widget's panel, the push server's test page, and
// the stand-in of the chat's avatar pictures. The pages that talk to a WebSocket server are sent
// with the content policy widened to that server.
import { action, defineController, memberAction } from '../http/controller';
import { file, pageWithPolicy, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { socketOrigin, widenedPolicy } from '../http/security-headers';
import { CHAT_PATH, PUSH_PATH } from '../chat/socket';
import { avatarSvg } from '../chat/avatar';

/** A setting's address, else the site's own WebSocket address of `path`. */
function socketAddress(req: ActionRequest, key: string, path: string): string {
  return req.services.settings.get(key) || `${socketOrigin(req.origin) ?? 'ws://localhost'}${path}`;
}

async function memberName(req: ActionRequest): Promise<string> {
  if (req.mid <= 0) return '';
  return (await req.services.members.summary(req.mid))?.username ?? '';
}

async function chat(req: ActionRequest): Promise<Reply> {
  const { settings } = req.services;
  const socket = socketAddress(req, 'CHAT_SERVER_URL', CHAT_PATH);
  const avatar = settings.get('CHAT_AVATAR_URL') || req.url('Kefu/avatar');
  const pictureHost = settings.get('CHAT_PICTURE_HOST');
  const pictures = pictureHost ? [`http://${pictureHost}`, `https://${pictureHost}`] : [];
  const policy = widenedPolicy(req.origin, { connect: [socket], img: [...(/^https?:/.test(avatar) ? [avatar] : []), ...pictures] });
  const username = await memberName(req);
  return pageWithPolicy(policy, 'Kefu/chat', {
    meta_title: '在线客服',
    username,
    mid: req.mid,
    chat: { socket, avatar, picture_host: pictureHost, mid: req.mid, username, room_id: req.params.str('room_id') },
  }, 'wap');
}

async function index(req: ActionRequest): Promise<Reply> {
  return page('Kefu/index', { meta_title: '在线客服', username: await memberName(req), widget_id: req.services.settings.get('KEFU_WIDGET_ID') }, 200, 'wap');
}

function test(req: ActionRequest): Reply {
  const { settings } = req.services;
  const socket = socketAddress(req, 'PUSH_SERVER_URL', PUSH_PATH);
  const publish = settings.get('PUSH_PUBLISH_URL') || req.url('Push/publish', {}, { suffix: true });
  const policy = widenedPolicy(req.origin, { connect: [socket] });
  return pageWithPolicy(policy, 'Kefu/test', { meta_title: '消息推送测试', mid: req.mid, push: { socket, publish } }, 'wap');
}

/** The avatar of the client id after "?" in the address (a broken escape in it is read as it stands). */
function avatar(req: ActionRequest): Reply {
  const q = req.self.indexOf('?');
  const id = q >= 0 ? ([...new URLSearchParams(req.self.slice(q + 1)).keys()][0] ?? '') : '';
  return file(Buffer.from(avatarSvg(id.slice(0, 64))), 'image/svg+xml', true);
}

export default defineController('Kefu', {
  chat: action({ public: true, methods: ['GET'] }, chat),
  index: action({ public: true, methods: ['GET'] }, index),
  test: memberAction(test),
  avatar: action({ public: true, methods: ['GET'] }, avatar),
});
