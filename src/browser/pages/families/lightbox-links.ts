// Pop-up links of the desktop pages: links of class `img` open a picture, `iframe` a page in an
// iframe pop-up, and `popup` the lightbox's own links. Each frame binds them with its own sizes.
import { frameWindow } from './frame-window';

export interface LightboxLinkSizes {
  /** Size of the `iframe` pop-ups, as CSS lengths of the window ("50%"). */
  iframe: { width: string; height: string };
  /** Minimum width of the `popup` pop-ups in pixels; leave out to bind no `popup` links. */
  popupMinWidth?: number;
}

export function bindLightboxLinks(sizes: LightboxLinkSizes): void {
  const kit = frameWindow.Kit;
  if (!kit) return;
  kit.lightbox('a.img', { openEffect: 'elastic', closeEffect: 'elastic', titlePosition: 'inside' });
  // A `popup` link that lost its marker `popup-iframe` (the default1 frame on a phone) is no
  // iframe pop-up any more, whatever other classes it carries: the `popup` binding takes it.
  kit.lightbox('a.iframe:not(.popup), a.iframe.popup-iframe', {
    type: 'iframe',
    width: sizes.iframe.width,
    height: sizes.iframe.height,
    autoScale: false,
    titlePosition: 'outside',
    showCloseButton: true,
  });
  if (sizes.popupMinWidth !== undefined) kit.lightbox('a.popup', { minWidth: sizes.popupMinWidth });
}
