// The message functions of the wap pages.
import { toast } from '../kits/mobile-kit';
import { reveal } from '../kits/dom';

/** The wap message: a toast, with the warning or success look for those kinds. */
export function alertMessagerWap(text: unknown, kind?: unknown): void {
  toast(text, kind === 'danger' || kind === 'success' ? kind : 'info');
}

/** The short message of the option dialog. */
export function alertMessager_s(text: unknown): void {
  toast(text);
}

/**
 * Writes the text into the page's message line `errerMsg` and shows it; a page without that
 * line gets a toast, so that the message is never lost.
 */
export function ShowMsg(text: unknown): void {
  const line = document.getElementById('errerMsg');
  if (!line) {
    toast(text);
    return;
  }
  line.textContent = String(text ?? '');
  reveal(line);
  line.style.opacity = '';
  if (getComputedStyle(line).display === 'none') line.style.display = 'block';
}
