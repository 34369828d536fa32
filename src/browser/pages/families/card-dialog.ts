// CardDialog: a tap on a card link fills a dialog with a member's card. The link's `data`
// attribute holds the inside of a JSON object (the server prints it, escaped, without its
// braces); it is read by JSON.parse of the braced text, and a text that is no JSON object fills
// nothing. Every value is written as text; the picture takes only an address of this site or of
// http(s). Each page's card is one configuration of the table below; pages call `cardDialog`
// with theirs.

export interface CardConfig {
  /** The links that open the card. */
  trigger: string;
  /** The id of the dialog. */
  dialog: string;
  /** The field of the picture, and the selector of its element inside the dialog. */
  picture?: { field: string; selector: string };
  /** Text fields, each with the selector of its element inside the dialog. */
  texts: Record<string, string>;
  /** The dialog's height, px. */
  height: number;
}

const WXRED_PICTURE = { field: 'qrcode', selector: 'img.qrcode' };
const WXRED_FIELDS = ['username', 'pusername', 'nickname', 'phone', 'levelname', 'atime'] as const;
function wxredTexts(withPhone: boolean): Record<string, string> {
  return Object.fromEntries(WXRED_FIELDS.filter((f) => withPhone || f !== 'phone').map((f) => [f, `.${f}`]));
}

export const CARD_CONFIGS = {
  /** The wap trading hall's seller card. */
  tradSeller: {
    trigger: '.div-button a[data-guojoa="btnmodal"]',
    dialog: 'modal_1',
    picture: { field: 'thumb', selector: '[data-card="thumb"]' },
    texts: { nickname: '[data-card="nickname"]', wx_name: '[data-card="wx_name"]', type: '[data-card="type"]', phone_number: '[data-card="phone_number"]', description: '[data-card="description"]' },
    height: 400,
  },
  /** The QR-code upgrade pages' member cards (MemberCardData): the code picture and six texts; the upgrade page leaves the number as it was. */
  wxredUpgrade: { trigger: '#show a[data-guojoa="btnmodal"]', dialog: 'modal_1', picture: WXRED_PICTURE, texts: wxredTexts(false), height: 400 },
  wxredUpgradeList: { trigger: '.money-source-list a[data-guojoa="btnmodal"]', dialog: 'modal_1', picture: WXRED_PICTURE, texts: wxredTexts(true), height: 400 },
  wxredPayeeList: { trigger: '.div-button a[data-guojoa="btnmodal"]', dialog: 'modal_1', picture: WXRED_PICTURE, texts: wxredTexts(true), height: 400 },
  wxredPayeeOrders: { trigger: '.list-myorder a[data-guojoa="btnmodal2"]', dialog: 'modal_2', picture: WXRED_PICTURE, texts: wxredTexts(true), height: 400 },
} satisfies Record<string, CardConfig>;

/** The card a link carries, or undefined when its `data` is no JSON object. */
export function readCard(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(`{${text}}`);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const SAFE_PICTURE = /^(https?:\/\/|\/(?!\/))/i;

export function cardDialog(config: CardConfig): void {
  const dialog = document.getElementById(config.dialog);
  if (!dialog) return;
  const close = (): void => {
    dialog.hidden = true;
  };
  for (const b of dialog.querySelectorAll('[data-card-close]')) b.addEventListener('click', close);
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.(config.trigger);
    if (!link) return;
    event.preventDefault();
    const card = readCard(link.getAttribute('data'));
    if (!card) return;
    for (const [field, selector] of Object.entries(config.texts)) {
      const el = dialog.querySelector(selector);
      if (el) el.textContent = card[field] === undefined || card[field] === null ? '' : String(card[field]);
    }
    if (config.picture) {
      const img = dialog.querySelector<HTMLImageElement>(config.picture.selector);
      const src = String(card[config.picture.field] ?? '');
      if (img) {
        if (SAFE_PICTURE.test(src)) img.src = src;
        else img.removeAttribute('src');
      }
    }
    dialog.style.height = `${config.height}px`;
    dialog.hidden = false;
  });
}
