// The public registration pages of the Sharereg controller: the referral link's page
// (`share_reg`: on default a plain submit to `share_reg_submit`, on default1 an asynchronous post
// to itself with an SMS code), the open registration `out_reg`, the mall's `member_reg` (with
// `shop=shop` its own page `shopmember_reg`, without it the open one) and mobile `reg`.
import { action, defineController, type ActionDef } from '../http/controller';
import { outcome, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { publicPageValues, registerPublic } from '../members/public-registration';
import { Refused, type PublicDesign } from '../members/registration';
import { packageGoodsValues } from './member-packages';
import { provinces } from '../regions';
import { USERNAME_RULE } from '../members/names';

export async function submitted(req: ActionRequest, design: PublicDesign): Promise<Reply> {
  try {
    await registerPublic(req, design);
    return outcome(req.isAsync, true, '注册成功', req.url('Public/login'));
  } catch (err) {
    if (err instanceof Refused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

const PUBLIC_POST = { public: true, methods: ['POST'] } as const;

/** The mall's registration page is default1's (default2 falls back to it): the default theme serves it too. */
function mallTheme(req: ActionRequest): string | undefined {
  return req.services.engine.exists(req.theme, 'Sharereg/shopmember_reg') ? undefined : 'default1';
}

/** The mobile pages' values: the link's referrer, a placement parent passed in, the regions and the share goods. */
async function mobileValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const parent = req.params.str('jiedian').trim();
  return {
    ...(await publicPageValues(req)),
    meta_title: '会员注册',
    jiedian_username: USERNAME_RULE.test(parent) ? parent : '',
    province: provinces(),
    ...(await packageGoodsValues(req)),
  };
}

export const publicRegistrationActions: Record<string, ActionDef> = {
  share_reg: action({ public: true }, async (req) => {
    if (req.method === 'POST') return submitted(req, 'share_reg_sms');
    return page('Sharereg/share_reg', await publicPageValues(req));
  }),
  share_reg_submit: action(PUBLIC_POST, (req) => submitted(req, 'share_reg')),

  out_reg: action({ public: true, methods: ['GET'] }, async (req) => page('Sharereg/out_reg', await publicPageValues(req))),
  out_reg_submit: action(PUBLIC_POST, (req) => submitted(req, 'out_reg')),

  member_reg: action({ public: true }, async (req) => {
    if (!req.isMallVariant) {
      if (req.method === 'POST') return submitted(req, 'out_reg');
      return page('Sharereg/out_reg', await publicPageValues(req));
    }
    if (req.method === 'POST') return submitted(req, 'shop_reg');
    return page('Sharereg/shopmember_reg', await publicPageValues(req), 200, mallTheme(req));
  }),

  reg: action({ public: true }, async (req) => {
    if (req.method === 'POST') return submitted(req, 'wap_reg');
    return page('Sharereg/reg', await mobileValues(req), 200, 'wap');
  }),
};

/** Mobile `Reg/reg`: its form posts to itself. */
export const Reg = defineController('Reg', {
  reg: action({ public: true }, async (req) => {
    if (req.method === 'POST') return submitted(req, 'reg_wap');
    return page('Reg/reg', await mobileValues(req), 200, 'wap');
  }),
});
