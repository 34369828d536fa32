// The referral link pages: `Share/share` (reached from the menu as `Share/share_add`) shows the
// member's link; the QR code and poster pages come beside it.
import { action, type ActionDef } from '../http/controller';
import { page } from '../http/replies';
import { shareLink } from '../members/share-link';

const linkPage = action({ methods: ['GET'] }, async (req) => page('Share/share', { meta_title: '推广地址', share_add: shareLink(req, req.mid) }));

export const shareActions: Record<string, ActionDef> = {
  share: linkPage,
  share_add: linkPage,
};
