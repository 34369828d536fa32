// PullRefreshReload: the mobile kit's pull-down refresh on the container of class `pullrefresh`
// (indicator "circle", colour #0f74c6): 1500 ms after the member lets go the page reloads, the
// indicator ends and the toast "刷新成功" shows. Outside the app shell the container loses its
// class, so pulling down in a browser does nothing. Each member also says whether the page
// reloads on the shell event `refresh` and how a tapped link of its content opens inside the shell.
//
// | member       | page                     | indicator offset | reload on `refresh`  | link taps (in the shell)    |
// | member-home  | wap `Index/index`        | none             | inside the shell     | a window shown at once      |
// | wallet-hub   | wap `Account/index`      | "44px"           | always registered    | a hidden window             |
// | notices      | wap `Notice/indexs`      | "44px"           | no                   | a hidden window             |
// | mall-home    | wap `Shop/index`         | "44px"           | inside the shell     | a window shown at once      |
import { appShell } from '../../shell/access';
import { pullToRefresh } from '../../kits/pull-to-refresh';
import { openLinksAsWindows } from './shell-link-windows';

export interface PullRefreshMember {
  offset?: string;
  refresh: 'shell' | 'always' | 'none';
  links: 'now' | 'hidden';
}

export const PULL_REFRESH_MEMBERS = {
  'member-home': { refresh: 'shell', links: 'now' },
  'wallet-hub': { offset: '44px', refresh: 'always', links: 'hidden' },
  notices: { offset: '44px', refresh: 'none', links: 'hidden' },
  'mall-home': { offset: '44px', refresh: 'shell', links: 'now' },
} as const satisfies Record<string, PullRefreshMember>;

export type PullRefreshMemberName = keyof typeof PULL_REFRESH_MEMBERS;

export const PULL_RELOAD_DELAY_MS = 1500;
export const PULL_COLOR = '#0f74c6';

export function pullRefreshReload(name: PullRefreshMemberName): void {
  const member: PullRefreshMember = PULL_REFRESH_MEMBERS[name];
  const shell = appShell();
  const container = document.querySelector<HTMLElement>('.pullrefresh');
  if (!shell.inShell) {
    container?.classList.remove('pullrefresh');
  } else if (container) {
    pullToRefresh(container, {
      offset: member.offset,
      color: PULL_COLOR,
      style: 'circle',
      callback: (end) => {
        setTimeout(() => {
          location.reload();
          end();
          shell.toast('刷新成功');
        }, PULL_RELOAD_DELAY_MS);
      },
    });
  }
  if (member.refresh === 'always' || (member.refresh === 'shell' && shell.inShell)) {
    shell.on('refresh', () => location.reload());
  }
  openLinksAsWindows({ show: member.links });
}
