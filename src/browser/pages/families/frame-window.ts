// The window globals that the frame scripts use or define. The common desktop bundle defines the
// helpers (`IsPC`, `language`, `setCookie`, `Kit`, `alertMessager`); the frame scripts add their own.

export interface LightboxKit {
  lightbox(selector: string, options?: Record<string, unknown>): unknown;
}

export interface FrameWindow extends Window {
  IsPC?: () => boolean;
  language?: string;
  setCookie?: (name: string, value: string) => void;
  alertMessager?: (text: string, kind?: 'danger' | 'success') => void;
  Kit?: LightboxKit;
  public_url?: string;
  jump?: (ismobile: number | string) => void;
  change_lang?: (l: string) => void;
  change_color?: (color: string) => void;
  change_color_num?: (num: number | string) => void;
  change_ho?: (value: string) => void;
  change_no?: (value: string) => void;
  change_co?: (value: string) => void;
}

export const frameWindow = window as FrameWindow;

/** True in a desktop browser; when the common bundle is missing, assume a desktop. */
export function isPC(): boolean {
  return frameWindow.IsPC ? frameWindow.IsPC() : true;
}

/** `public_url` for the common page scripts, from the frame's `data-public-url`. */
export function definePublicUrl(): void {
  const url = document.body.dataset.publicUrl;
  if (url) frameWindow.public_url = url;
}
