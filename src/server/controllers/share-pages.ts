// The referral link pages: `Share/share` (reached from the menu as `Share/share_add`) shows the
// member's link; `Share/qrcode` (desktop: the QR picture; wap: the link to copy), the mall's
// `Share/shopqrcode`, the mobile poster `Share/qrcodedownload` and the mobile share pages of ours
// show its QR picture, made once in the data folder (members/share-qr.ts). `Share/test` and
// `Share/tu` show nothing of the member.
import { action, type ActionDef } from '../http/controller';
import { page } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { shareLink } from '../members/share-link';
import { qrPicture } from '../members/share-qr';

const PAGE = { methods: ['GET'] } as const;

/** The link, its QR picture's file name and the member's name. */
export async function shareValues(req: ActionRequest): Promise<{ share_add: string; fileName: string; username: string }> {
  const link = shareLink(req, req.mid);
  const [fileName, me] = await Promise.all([qrPicture(req.services.dataDir, link), req.services.members.byId(req.mid)]);
  return { share_add: link, fileName, username: me?.username ?? '' };
}

const linkPage = action(PAGE, async (req) => page('Share/share', { meta_title: '推广地址', share_add: shareLink(req, req.mid) }));

function qrPage(template: string, title: string, theme?: string): ActionDef {
  return action(PAGE, async (req) => page(template, { meta_title: title, ...(await shareValues(req)) }, 200, theme));
}

const still = (template: string, title: string): ActionDef => action(PAGE, () => page(template, { meta_title: title }));

export const shareActions: Record<string, ActionDef> = {
  share: linkPage,
  share_add: linkPage,
  qrcode: qrPage('Share/qrcode', '我的二维码'),
  shopqrcode: qrPage('Share/shopqrcode', '推广二维码'),
  qrcodedownload: qrPage('Share/qrcodedownload', '推广海报', 'wap'),
  qrcodes: qrPage('Share/qrcodes', '推广二维码', 'wap'),
  qrcodess: qrPage('Share/qrcodess', '推广二维码', 'wap'),
  skcode: qrPage('Share/skcode', '推广二维码', 'wap'),
  showindex: qrPage('Share/showindex', '推广二维码', 'wap'),
  wapshareimage: qrPage('Share/wapshareimage', '推广二维码', 'wap'),
  test: still('Share/test', '我的二维码'),
  tu: still('Share/tu', 'Pie'),
};
