// The mobile share posters (`Shareimg/qrcode`, `Shareimg/w_qrcode`, and our `showindex`,
// `showlevel`, `fenx`) and the WeChat share set-up page `Fenx/index`. A poster is the settings'
// background with the member's avatar (`head_img`), his QR code and his nickname (else his user
// name), laid out by the poster settings (`img`). `Fenx/index` gets the page's signature
// (`signPackage`, made from the ticket setting, which never reaches the page) and what it shares.
import { action, defineController } from '../http/controller';
import { page } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { signPackage } from '../gateways/wechat-js';
import { shareValues } from './share-pages';

const PAGE = { methods: ['GET'] } as const;

function posterSettings(req: ActionRequest): Record<string, string | number> {
  const s = req.services.settings;
  const n = (key: string) => s.number(key);
  return {
    title: s.get('POSTER_TITLE'), content: s.get('POSTER_CONTENT'),
    head_size: n('POSTER_HEAD_SIZE'), head_x: n('POSTER_HEAD_X'), head_y: n('POSTER_HEAD_Y'),
    qrcode_size: n('POSTER_QRCODE_SIZE'), qrcode_x: n('POSTER_QRCODE_X'), qrcode_y: n('POSTER_QRCODE_Y'),
    nickname_x: n('POSTER_NICKNAME_X'), nickname_y: n('POSTER_NICKNAME_Y'), nickname_size: n('POSTER_NICKNAME_SIZE'),
  };
}

async function posterValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const [shared, me] = await Promise.all([shareValues(req), req.services.members.record(req.mid)]);
  return {
    meta_title: '推广海报',
    ...shared,
    img: posterSettings(req),
    head_img: me?.head_img ?? 0,
    nickname: me?.nickname || me?.username || '',
  };
}

const poster = (template: string) => action(PAGE, async (req) => page(template, await posterValues(req), 200, 'wap'));

export const Shareimg = defineController('Shareimg', {
  qrcode: poster('Shareimg/qrcode'),
  w_qrcode: poster('Shareimg/w_qrcode'),
  showindex: poster('Shareimg/showindex'),
  showlevel: poster('Shareimg/showlevel'),
  fenx: poster('Shareimg/fenx'),
});

export const Fenx = defineController('Fenx', {
  index: action(PAGE, async (req) => {
    const shared = await shareValues(req);
    const s = req.services.settings;
    const news = { Title: s.get('POSTER_TITLE'), Description: s.get('POSTER_CONTENT'), Url: shared.share_add, PicUrl: `${req.origin}/vexo/Public/image/qr_temp/${shared.fileName}` };
    return page('Fenx/index', { meta_title: '', wechat: { signPackage: signPackage(req.services, req.origin + req.self), news } }, 200, 'wap');
  }),
});
