// The QR-code upgrade pages on the phone (rules in schemes/wxred.ts). The entry page prints the
// member's binding value; every other page sends an unbound member to the binding page. The two
// forms answer with a reply page, success or refusal.
import { action, defineController, type ActionDef, type Handler } from '../http/controller';
import { page, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { bind, bindingOf, isBound, replaceCode, upgrades } from '../schemes/wxred';

const wap = (template: string, values: Record<string, unknown>): Reply => page(template, values, 200, 'wap');

/** A page for bound members only; an unbound member goes to the binding page. */
function boundPage(handler: Handler): ActionDef {
  return action({ methods: ['GET'] }, async (req) => ((await isBound(req.services, req.mid)) ? handler(req) : redirect(req.url('Wxred/binding'))));
}

function reply(req: ActionRequest, ok: boolean, info: string, back: string): Reply {
  return wap('Wxred/reply', { meta_title: ok ? '操作成功' : '操作失败', ok: ok ? 1 : 0, info, url: ok ? req.url('Wxred/wapindex') : req.url(back) });
}

const wxredActions: Record<string, ActionDef> = {
  wapindex: action({ methods: ['GET'] }, async (req) => {
    const b = await bindingOf(req.services, req.mid);
    return wap('Wxred/wapindex', { meta_title: '微信升级', binding: b?.binding ?? '' });
  }),

  binding: action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await bind(req.services, req.mid, { phone: req.form.str('phone'), qrcode: req.form.str('qrcode') });
      return reply(req, done.ok, done.info, 'Wxred/binding');
    }
    const b = await bindingOf(req.services, req.mid);
    return wap('Wxred/binding', { meta_title: '绑定微信二维码', phone: b?.phone ?? '' });
  }),

  editqrcode: action({}, async (req) => {
    if (!(await isBound(req.services, req.mid))) return redirect(req.url('Wxred/binding'));
    if (req.method === 'POST') {
      const done = await replaceCode(req.services, req.mid, req.form.str('qrcode'));
      return reply(req, done.ok, done.info, 'Wxred/editqrcode');
    }
    return wap('Wxred/editqrcode', { meta_title: '更换微信二维码' });
  }),

  upgrade: boundPage(async (req) => wap('Wxred/upgrade', { meta_title: '我要升级', volist: await upgrades(req.services, req.mid, 'payer', { limit: 20 }) })),

  upgradelist: boundPage(async (req) => wap('Wxred/upgradelist', { meta_title: '我的升级', volist: await upgrades(req.services, req.mid, 'payer') })),

  pupgradelist: boundPage(async (req) => {
    const all = await upgrades(req.services, req.mid, 'payee', { limit: 50 });
    const paid = all.filter((u) => u.state === 1);
    const topay = all.filter((u) => u.state !== 1);
    return wap('Wxred/pupgradelist', { meta_title: '下级升级', paid, topay });
  }),

  amountlist: boundPage(async (req) => {
    const username = req.params.str('username').trim().slice(0, 32);
    const p = req.params.str('p').trim().slice(0, 4);
    const [out, into] = await Promise.all([
      upgrades(req.services, req.mid, 'payer', { username }),
      upgrades(req.services, req.mid, 'payee', { username }),
    ]);
    return wap('Wxred/amountlist', { meta_title: '金额明细', p, username, out, into });
  }),

  menu: boundPage(async () => wap('Wxred/menu', { meta_title: '微信升级' })),
};

export default defineController('Wxred', wxredActions);
