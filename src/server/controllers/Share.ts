// The share pages of the member centre: the public registration behind a referral link
// (`Share/share_reg` and its submit), the member's own password form (`Share/share_reg1`), the
// referral link and its QR code and poster pages. The rules live in src/server/members/.
import { action, defineController } from '../http/controller';
import { outcome, page } from '../http/replies';
import { publicPageValues, registerPublic } from '../members/public-registration';
import { Refused } from '../members/registration';
import { changeSharePasswords, SHARE_PASSWORD_TEXTS } from '../members/share-passwords';
import { shareActions } from './share-pages';

const PUBLIC_PAGE = { public: true, methods: ['GET'] } as const;
const PUBLIC_POST = { public: true, methods: ['POST'] } as const;

export default defineController('Share', {
  share_reg: action(PUBLIC_PAGE, async (req) => page('Share/share_reg', await publicPageValues(req))),

  share_reg_submit: action(PUBLIC_POST, async (req) => {
    try {
      await registerPublic(req, 'share_reg');
      return outcome(req.isAsync, true, '注册成功', req.url('Public/login'));
    } catch (err) {
      if (err instanceof Refused) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  }),

  /** The signed-in member's query and trade passwords: a box left empty keeps its password. */
  share_reg1: action({}, async (req) => {
    if (req.method !== 'POST') {
      const me = await req.services.members.record(req.mid);
      return page('Share/share_reg1', { meta_title: '修改密码', info: me ? [{ mid: me.mid, username: me.username }] : [] });
    }
    const r = await changeSharePasswords(req);
    return outcome(req.isAsync, r.ok, r.ok ? SHARE_PASSWORD_TEXTS.done : r.message, r.ok ? req.url('Share/share_reg1') : '');
  }),

  ...shareActions,
});
