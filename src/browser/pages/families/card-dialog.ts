// CardDialog: a tap on a member card (a link whose `data-guojoa` names its dialog, inside its list
// container) reads the card's `data` attribute as the members of a JSON object (wrapped in
// braces here), puts `qrcode` into the dialog's picture and each listed field into the dialog's
// text place of the same class, and opens the dialog as a modal, 400 px high. Texts go in as
// text; the picture only takes an address of this site's uploads; a card whose data is not such
// an object opens nothing.
//
// | page                | container         | data-guojoa | dialog  | fields              |
// | Wxred/upgrade       | show              | btnmodal    | modal_1 | all but phone       |
// | Wxred/upgradelist   | money-source-list | btnmodal    | modal_1 | all seven           |
// | Wxred/pupgradelist  | div-button        | btnmodal    | modal_1 | all seven           |
// | Wxred/pupgradelist  | list-myorder      | btnmodal2   | modal_2 | all seven           |

export const CARD_FIELDS = ['username', 'pusername', 'nickname', 'phone', 'levelname', 'atime'] as const;
export type CardField = (typeof CARD_FIELDS)[number];

export interface CardConfig {
  /** The list container: an id or a class name. */
  container: string;
  guojoa: string;
  dialog: string;
  fields: readonly CardField[];
}

/** A picture address the dialog may show: this site's uploads only. */
const PICTURE = /^\/vexo\/Uploads\/[\w/.-]+$/;

export function readCard(data: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(`{${data}}`) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function openCard(dialog: HTMLElement, card: Record<string, unknown>, fields: readonly CardField[]): void {
  const picture = dialog.querySelector<HTMLImageElement>('img.qrcode');
  const address = typeof card.qrcode === 'string' && PICTURE.test(card.qrcode) && !card.qrcode.includes('..') ? card.qrcode : '';
  if (picture) picture.src = address;
  for (const field of fields) {
    const place = dialog.querySelector<HTMLElement>(`.${field}`);
    const value = card[field];
    if (place) place.textContent = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  dialog.style.height = '400px';
  dialog.hidden = false;
  dialog.setAttribute('aria-modal', 'true');
}

export function cardDialogs(configs: readonly CardConfig[]): void {
  for (const config of configs) {
    const container = document.getElementById(config.container) ?? document.querySelector<HTMLElement>(`.${config.container}`);
    const dialog = document.getElementById(config.dialog);
    if (!container || !dialog) continue;
    dialog.querySelector('[data-close]')?.addEventListener('click', () => (dialog.hidden = true));
    container.addEventListener('click', (event) => {
      const link = (event.target as Element).closest<HTMLElement>('[data-guojoa]');
      if (!link || link.dataset.guojoa !== config.guojoa || !container.contains(link)) return;
      event.preventDefault();
      const card = readCard(link.getAttribute('data') ?? '');
      if (card) openCard(dialog, card, config.fields);
    });
  }
}
