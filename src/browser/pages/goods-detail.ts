// The mobile product page (wap `Goods/detail`): the picture slider (3000 ms), the favourite
// toggle, the description panel and the promotion countdown. The option dialog and the shell
// links are the frame's; the shell's cart and member-centre controls are goods-detail-events.
//
// Favourite: a tap marks the icon and sends `type` 1, or unmarks it and sends `type` 0, to
// `Goods/favorite`. "1" says "收藏成功", "0" "取消成功", "2" the sign-in message; on "2", on any
// other reply and on a failed request the icon goes back to what it showed before the tap, so
// that it always shows what the server holds. The mark is the class `on`, or the icon's own
// `data-mark-class` (the desktop mall's product page marks it `selected`).
//
// Share card: in the WeChat browser the page sets up WeChat's share messages (WechatShareSetup,
// debug off, nothing shown) from its island `wechat-share` (`signPackage`, `news`).
//
// Countdown (PromotionCountdown): on window load, beside the frame's own load step, the page
// sets `gmt_end_time` (the promotion's end + 300 s, from the page's island) and the box labels,
// and starts `onload_leftTime()`, ignoring any error it raises.
import { actionAddress, requestText } from '../common/http';
import { expose, pageFunction } from '../common/window';
import { appShell } from '../shell/access';
import { wechatShareSetup, type News, type SignPackage } from './families/wechat-share';

const page = document.getElementById('goods_detail');

export async function favorite(goodsId: unknown): Promise<void> {
  const icon = document.getElementById('favorite_icon');
  if (!icon) return;
  const mark = icon.dataset.markClass || 'on';
  const wasOn = icon.classList.contains(mark);
  icon.classList.toggle(mark, !wasOn);
  const say = (text: string) => pageFunction('alertMessager')?.(text);
  let reply: string;
  try {
    reply = (await requestText(actionAddress('Goods/favorite', { goods_id: String(goodsId ?? ''), type: wasOn ? '0' : '1' }), { method: 'GET' })).trim();
  } catch {
    icon.classList.toggle(mark, wasOn);
    return;
  }
  if (reply === '1') {
    icon.classList.add(mark);
    say('收藏成功');
  } else if (reply === '0') {
    icon.classList.remove(mark);
    say('取消成功');
  } else {
    icon.classList.toggle(mark, wasOn);
    if (reply === '2') say('亲，请先登录哦！');
  }
}

/** Shows the description panel (1) or the base information (0). */
export function panal1(n: unknown): void {
  const second = String(n) === '1';
  const base = document.getElementById('panel0');
  const more = document.getElementById('panel1');
  if (more) more.hidden = !second;
  if (second) more?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  else base?.scrollIntoView({ block: 'start' });
}

expose({ favorite, panal1 });

if (page) {
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const fav = target?.closest<HTMLElement>('[data-favorite]');
    const panel = target?.closest<HTMLElement>('[data-panel]');
    if (fav) {
      event.preventDefault();
      void favorite(fav.dataset.favorite);
    } else if (panel) {
      event.preventDefault();
      panal1(panel.dataset.panel);
    }
  });
  // Dragging on past the end of the base information shows the description.
  window.addEventListener(
    'scroll',
    () => {
      const more = document.getElementById('panel1');
      if (more?.hidden && window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 2 && window.scrollY > 0) panal1(1);
    },
    { passive: true },
  );
}

window.addEventListener('load', () => {
  const widget = (window as unknown as { Widget?: { slider_1?: (id: string, period: number) => void } }).Widget;
  widget?.slider_1?.('Mod_goods', 3000);
  const island = document.getElementById('countdown-globals');
  if (!island) return;
  try {
    expose(JSON.parse(island.textContent ?? '{}') as Record<string, unknown>);
    pageFunction('onload_leftTime')?.();
  } catch {
    /* the countdown box stays empty */
  }
});

const share = document.getElementById('wechat-share');
if (share && appShell().isWeChat()) {
  const data = JSON.parse(share.textContent || '{}') as { signPackage?: SignPackage; news?: News };
  if (data.signPackage && data.news) wechatShareSetup('goods', data.signPackage, data.news);
}
