// The rich-text editor (Quill) on a page's textarea, with its picture upload through the site's
// upload action, a file manager of the member's own uploaded pictures, Ctrl+Enter, and the code
// highlighting (highlight.js) of the code blocks shown on the page. This is the kit `editor`,
// a bundle of its own that only the pages with an editor load (with its style sheet beside it).
import Quill from 'quill';
import hljs from 'highlight.js/lib/core';
import javascript from 'highlight.js/lib/languages/javascript';
import xml from 'highlight.js/lib/languages/xml';
import css from 'highlight.js/lib/languages/css';
import sql from 'highlight.js/lib/languages/sql';
import json from 'highlight.js/lib/languages/json';
import php from 'highlight.js/lib/languages/php';
import bash from 'highlight.js/lib/languages/bash';
import { AJAX_HEADERS } from '../common/http';
import { element } from './dom';

for (const [name, language] of Object.entries({ javascript, xml, css, sql, json, php, bash })) hljs.registerLanguage(name, language);

export interface EditorOptions {
  /** "zh-cn" or "en-us": the language of the editor's own texts. */
  language?: string;
  /** The upload action (`Common/webup`): field `file`, reply `{status, id, url, info}`. */
  uploadUrl: string;
  /** The member's own pictures: `?p=N` answers `{status, list: [{id, url, name}], more}`. */
  filesUrl: string;
  /** Ctrl+Enter in the editor. */
  onSubmit(): void;
  /** The content changed or the editor lost the focus. */
  onChange(html: string, cause: 'change' | 'blur'): void;
  /** Tells the member something went wrong. */
  message(text: string): void;
}

export interface EditorHandle {
  html(): string;
  focus(): void;
}

const TEXTS = {
  'zh-cn': { files: '图片空间', choose: '选择图片', more: '加载更多', close: '关闭', none: '还没有上传过图片', failed: '请求失败，请稍后重试', upload: '上传图片' },
  'en-us': { files: 'My pictures', choose: 'Choose a picture', more: 'More', close: 'Close', none: 'No pictures uploaded yet', failed: 'The request failed, please try again later.', upload: 'Upload a picture' },
};

type Texts = (typeof TEXTS)['zh-cn'];

/** Only pictures of this site or of the web are put into the content. */
function pictureAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const address = new URL(url, location.href);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

async function fetchJson(url: string, init: RequestInit = {}): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(url, { credentials: 'same-origin', ...init, headers: { ...AJAX_HEADERS } });
    const value: unknown = await response.json();
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function uploadPicture(quill: Quill, options: EditorOptions, texts: Texts): void {
  const input = element('input', '');
  input.type = 'file';
  input.accept = 'image/gif,image/jpeg,image/png,image/bmp,image/webp';
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    if (!file) return;
    const body = new FormData();
    body.append('file', file, file.name);
    const reply = await fetchJson(options.uploadUrl, { method: 'POST', body });
    const address = reply && String(reply.status) === '1' ? pictureAddress(reply.url) : null;
    if (!address) {
      options.message(reply?.info ? String(reply.info) : texts.failed);
      return;
    }
    const at = quill.getSelection(true)?.index ?? quill.getLength();
    quill.insertEmbed(at, 'image', address, Quill.sources.USER);
    quill.setSelection(at + 1, 0, Quill.sources.SILENT);
  });
  input.click();
}

/** A dialog of the member's uploaded pictures; a click puts one into the content. */
function openFileManager(quill: Quill, options: EditorOptions, texts: Texts): void {
  const at = quill.getSelection(true)?.index ?? quill.getLength();
  const grid = element('ul', 'kit-files-grid');
  const more = element('button', 'btn btn-sm', [texts.more]);
  more.type = 'button';
  more.hidden = true;
  const closeButton = element('button', 'btn btn-sm', [texts.close]);
  closeButton.type = 'button';
  const title = element('h2', 'kit-files-title', [texts.files]);
  title.id = `kit-files-title-${Date.now()}`;
  const box = element('div', 'kit-files-box', [title, grid, element('div', 'kit-files-buttons', [more, closeButton])]);
  const root = element('div', 'kit-files', [box]);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', title.id);
  const close = (): void => {
    root.remove();
    document.removeEventListener('keydown', onKey, true);
    quill.focus();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') close();
  };
  document.addEventListener('keydown', onKey, true);
  closeButton.addEventListener('click', close);
  root.addEventListener('click', (event) => {
    if (event.target === root) close();
  });

  let page = 0;
  const load = async (): Promise<void> => {
    more.disabled = true;
    const reply = await fetchJson(`${options.filesUrl}${options.filesUrl.includes('?') ? '&' : '?'}p=${page + 1}`);
    more.disabled = false;
    if (!reply || String(reply.status) !== '1' || !Array.isArray(reply.list)) {
      options.message(texts.failed);
      return;
    }
    page += 1;
    for (const file of reply.list as { url?: unknown; name?: unknown }[]) {
      const address = pictureAddress(file.url);
      if (!address) continue;
      const picture = element('img', '');
      picture.src = address;
      picture.alt = typeof file.name === 'string' ? file.name : '';
      const pick = element('button', 'kit-files-pick', [picture]);
      pick.type = 'button';
      pick.title = texts.choose;
      pick.addEventListener('click', () => {
        quill.insertEmbed(at, 'image', address, Quill.sources.USER);
        close();
        quill.setSelection(at + 1, 0, Quill.sources.SILENT);
      });
      grid.append(element('li', '', [pick]));
    }
    if (grid.children.length === 0) grid.append(element('li', 'kit-files-none', [texts.none]));
    more.hidden = reply.more !== true;
  };
  more.addEventListener('click', () => void load());
  document.body.append(root);
  closeButton.focus();
  void load();
}

/** Markup of the content as it is posted; the editor writes every blank as &nbsp;, a plain blank reads the same. */
function contentOf(quill: Quill): string {
  if (quill.getText().trim() === '' && !quill.root.querySelector('img')) return '';
  return quill.getSemanticHTML().replace(/&nbsp;/g, ' ');
}

export function createEditor(textarea: HTMLTextAreaElement, options: EditorOptions): EditorHandle {
  const texts = TEXTS[options.language === 'en-us' ? 'en-us' : 'zh-cn'];
  const host = element('div', 'kit-editor');
  // Quill puts its toolbar before the editor: both stay in one box where the textarea stood.
  textarea.insertAdjacentElement('afterend', element('div', 'kit-editor-wrap', [host]));
  textarea.hidden = true;
  const quill = new Quill(host, {
    theme: 'snow',
    modules: {
      toolbar: {
        container: [
          [{ header: [1, 2, 3, false] }],
          ['bold', 'italic', 'underline', 'strike'],
          [{ color: [] }, { background: [] }],
          [{ list: 'ordered' }, { list: 'bullet' }, { align: [] }],
          ['blockquote', 'code-block', 'link', 'image', 'filemanager'],
          ['clean'],
        ],
        handlers: {
          image: () => uploadPicture(quill, options, texts),
          filemanager: () => openFileManager(quill, options, texts),
        },
      },
      keyboard: {
        bindings: {
          submit: {
            key: 'Enter',
            ctrlKey: true,
            handler: () => {
              options.onChange(contentOf(quill), 'change');
              options.onSubmit();
              return false;
            },
          },
        },
      },
    },
  });
  const files = host.previousElementSibling?.querySelector('.ql-filemanager');
  if (files) {
    files.textContent = '▦';
    files.setAttribute('aria-label', texts.files);
    files.setAttribute('title', texts.files);
  }
  host.previousElementSibling?.querySelector('.ql-image')?.setAttribute('title', texts.upload);
  // Every toolbar control gets a name a screen reader can say.
  host.previousElementSibling?.querySelectorAll('.ql-picker').forEach((picker) => {
    const format = Array.from(picker.classList).find((c) => c.startsWith('ql-') && c !== 'ql-picker' && !c.endsWith('-picker'))?.slice(3) ?? '';
    picker.querySelector('.ql-picker-label')?.setAttribute('aria-label', format);
  });
  host.previousElementSibling?.querySelectorAll('button:not([aria-label])').forEach((button) => {
    const format = Array.from(button.classList).find((c) => c.startsWith('ql-'))?.slice(3);
    if (format) button.setAttribute('aria-label', format + (button.getAttribute('value') ? ` ${button.getAttribute('value')}` : ''));
  });
  if (textarea.value.trim() !== '') {
    quill.setContents(quill.clipboard.convert({ html: textarea.value }), Quill.sources.SILENT);
  }
  quill.on('text-change', () => options.onChange(contentOf(quill), 'change'));
  quill.on('selection-change', (range) => {
    if (range === null) options.onChange(contentOf(quill), 'blur');
  });
  return { html: () => contentOf(quill), focus: () => quill.focus() };
}

/** Highlights the code blocks of the page once (those outside an editor). */
export function highlightCode(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('pre').forEach((block) => {
    if (block.closest('.ql-editor') || block.dataset.highlighted) return;
    hljs.highlightElement(block);
  });
}
