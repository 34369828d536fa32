// WechatOnlyBlocks: at load a page tells whether it runs in the WeChat browser (its user agent,
// lower-cased, contains "micromessenger") and sets the display of named blocks (by id) by it.
//
// | member     | page                                           | in the WeChat browser    | elsewhere                  |
// | skins      | wap `Index/wapindex lanse`, `… laoban`         | hide `fenx` (`app` stays) | hide `fenx` and `app`      |
// | farm       | wap `Farm/wapindex`                            | show `fenx`              | show `fenx` and `app`      |
// | level-pay  | wap `Level/pay`                                | show `weixin`            | hide `weixin`              |

type Display = 'none' | 'block';

export interface WechatOnlyMember {
  wechat: Readonly<Record<string, Display>>;
  elsewhere: Readonly<Record<string, Display>>;
}

export const WECHAT_ONLY_MEMBERS = {
  skins: { wechat: { fenx: 'none' }, elsewhere: { fenx: 'none', app: 'none' } },
  farm: { wechat: { fenx: 'block' }, elsewhere: { fenx: 'block', app: 'block' } },
  'level-pay': { wechat: { weixin: 'block' }, elsewhere: { weixin: 'none' } },
} as const satisfies Record<string, WechatOnlyMember>;

export type WechatOnlyMemberName = keyof typeof WECHAT_ONLY_MEMBERS;

export function inWechat(userAgent: string = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

export function wechatOnlyBlocks(name: WechatOnlyMemberName, userAgent: string = navigator.userAgent): void {
  const member: WechatOnlyMember = WECHAT_ONLY_MEMBERS[name];
  const displays = inWechat(userAgent) ? member.wechat : member.elsewhere;
  for (const [id, display] of Object.entries(displays)) {
    const block = document.getElementById(id);
    if (block) block.style.display = display;
  }
}
