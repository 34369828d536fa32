// ShellLinkWindows: inside the app shell, a tap on a link of the page's content opens the link's
// address as a window of its own; outside the shell the link is followed as usual. A frame page
// opened that way shows its own window once it has loaded.
//
// | member                                   | window id          | new window                    |
// | wap frames `layout`, `waplayout`         | `href` as written  | hidden until its page shows it |
// | wap mall frame `shoplayout`              | `href` as written  | shown at once                  |
// | login3                                   | `href` as written  | hidden                         |
// | login4                                   | absolute address   | hidden                         |
// | wap member home `Index/index`            | `href` as written  | shown at once                  |
// | wap cart `Flow/cartindex`                | `href` as written  | shown at once                  |
// (and the pages of later parts, each with its row; the PullRefreshReload members take theirs
// from that family's table)
import { appShell } from '../../shell/access';

export interface LinkWindowsOptions {
  /** Where a tapped link opens as a window: the kit's content area unless given. */
  areas?: string;
  /** The window id: the `href` as written, or the absolute address. */
  id?: 'href' | 'absolute';
  /** A new window waits hidden for its page to show it, or shows at once. */
  show: 'hidden' | 'now';
}

/** Links that the page's own handlers or the common scripts take care of. */
function isPageLink(link: HTMLAnchorElement): boolean {
  const href = link.getAttribute('href')?.trim() ?? '';
  return href !== '' && !href.startsWith('#') && !/^javascript:/i.test(href) && !link.classList.contains('ajax-get') && !link.hasAttribute('download');
}

export function openLinksAsWindows(options: LinkWindowsOptions): void {
  const shell = appShell();
  if (!shell.inShell) return;
  const areas = options.areas ?? '.content';
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement) || !link.closest(areas) || !isPageLink(link)) return;
    const address = new URL(link.getAttribute('href') ?? '', location.href);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
    event.preventDefault();
    const id = options.id === 'absolute' ? address.href : (link.getAttribute('href') ?? '');
    if (options.show === 'hidden') shell.open(address.href, id, { hidden: true, waiting: true });
    else shell.open(address.href, id, { animation: 'slide-in-right', duration: 250 });
  });
}

/**
 * Once the page has loaded and the bridge is ready: closes the waiting dialog and shows this
 * window sliding in from the right. A tab sub-window is left to its parent, which shows and hides
 * its tabs; an already shown window stays as it is.
 */
export function showWhenLoaded(): void {
  const shell = appShell();
  shell.ready(() => {
    const go = (): void => {
      shell.closeWaiting();
      const me = shell.current();
      if (!me || me.parent() || me.isVisible()) return;
      me.show('slide-in-right', 250);
    };
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  });
}
