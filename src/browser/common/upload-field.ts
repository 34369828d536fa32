// The first kind of upload field (ImageUploadField): a file uploader widget that posts one file
// to `Index/upload` or `Trad/upload` and takes over the `UploadIdUrlReply` ({url, id, name}).
// A page marks the field up and the common scripts bind it (the widget itself is in the upload
// kit, fetched when a page has such a field):
//
//   <div class="upload-field" data-upload-server="{:U('Index/upload')}" data-upload-text="上传图片"
//        data-upload-types="*.gif;*.jpg;*.jpeg;*.png;*.bmp" data-upload-limit="{:C('UPLOAD_IMAGE_SIZE')}">
//     <div class="upload-preview">
//       <input type="hidden" name="bus_img" value="{$info.bus_img}">
//       <img class="upload-picture" src="{$info.bus_img|get_cover}" alt="">
//         (a document field: <a class="upload-link" href="…">label</a> instead of the picture)
//     </div>
//     <div class="upload-button"></div>
//   </div>
//
// `data-upload-limit` is the size limit in kilobytes where the page gives one; without it the
// widget takes any size and the server decides. The widget renders its button into the button
// container, offers only the accepted types, refuses a file over the limit, posts the file as
// the multipart field `file`, and hands the reply text to the field's completion: the picture's
// source (or the link's target and text) and the hidden input's value take `url`, `id` (and
// `name`). A reply that is not a JSON object changes nothing. A later upload replaces both. A
// completed upload then fires `upload-complete` at the field.
import { AJAX_HEADERS } from './http';
import { text } from './texts';
import { ui } from './ui';

export const UPLOAD_FIELD = '.upload-field[data-upload-server]';

export const PICTURE_TYPES = '*.gif;*.jpg;*.jpeg;*.png;*.bmp';

/** "*.gif;*.jpg" as the file chooser's accept list (".gif,.jpg"). */
export function acceptList(types: string): string {
  return types
    .split(/[;,]/)
    .map((t) => t.trim().replace(/^\*/, ''))
    .filter((t) => /^\.[A-Za-z0-9]+$/.test(t))
    .join(',');
}

function sizeText(kilobytes: number): string {
  return `文件大小不能超过${kilobytes}KB`;
}

/** The completion step: what the reply text puts into the field. */
export function completeUpload(field: Element, replyText: string): boolean {
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return false;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const { url, id, name } = reply as { url?: unknown; id?: unknown; name?: unknown };
  const preview = field.querySelector('.upload-preview') ?? field;
  const picture = preview.querySelector<HTMLImageElement>('img.upload-picture, img');
  const link = preview.querySelector<HTMLAnchorElement>('a.upload-link');
  const input = preview.querySelector<HTMLInputElement>('input[type="hidden"]');
  if (typeof url === 'string' && url) {
    if (link) {
      link.href = url;
      link.hidden = false;
    } else if (picture) {
      picture.src = url;
      picture.hidden = false;
    }
  }
  if (link && name !== undefined && name !== null) link.textContent = String(name);
  if (input && id !== undefined && id !== null) input.value = String(id);
  return true;
}

/** What a refusal says: its `info` when the reply carries one. */
function refusalText(replyText: string): string {
  try {
    const r = JSON.parse(replyText) as { info?: unknown };
    if (r && typeof r.info === 'string' && r.info) return r.info;
  } catch {
    /* not JSON */
  }
  return text('failed');
}

function post(server: string, file: File): Promise<{ ok: boolean; body: string }> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', server);
    for (const [name, value] of Object.entries(AJAX_HEADERS)) request.setRequestHeader(name, value);
    request.addEventListener('load', () => resolve({ ok: request.status >= 200 && request.status < 300, body: request.responseText }));
    request.addEventListener('error', () => resolve({ ok: false, body: '' }));
    request.addEventListener('abort', () => resolve({ ok: false, body: '' }));
    const body = new FormData();
    body.append('file', file, file.name);
    request.send(body);
  });
}

const bound = new WeakSet<Element>();

/** Binds one field: its button, its chooser and its upload. */
export function bindUploadField(field: HTMLElement): void {
  if (bound.has(field)) return;
  const server = field.dataset.uploadServer;
  const container = field.querySelector<HTMLElement>('.upload-button');
  if (!server || !container) return;
  bound.add(field);
  const limitKb = Number(field.dataset.uploadLimit);
  const limitBytes = Number.isFinite(limitKb) && limitKb > 0 ? limitKb * 1024 : 0;

  const input = document.createElement('input');
  input.type = 'file';
  input.accept = acceptList(field.dataset.uploadTypes || PICTURE_TYPES);
  input.hidden = true;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kit-picker';
  button.textContent = field.dataset.uploadText || text('pick');
  button.addEventListener('click', () => input.click());
  let sending = false;
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    input.value = ''; // choosing the same file again is a new choice
    if (!file || sending) return;
    if (limitBytes && file.size > limitBytes) {
      ui().message(sizeText(limitKb), 'danger');
      return;
    }
    sending = true;
    button.disabled = true;
    try {
      const reply = await post(server, file);
      // The page may follow a completed upload (the event `upload-complete` on the field).
      if (reply.ok && completeUpload(field, reply.body)) field.dispatchEvent(new CustomEvent('upload-complete', { detail: reply.body }));
      else ui().message(refusalText(reply.body), 'danger');
    } finally {
      sending = false;
      button.disabled = false;
    }
  });
  container.replaceChildren(button, input);
}

/** Binds every upload field under `root`. */
export function bindUploadFields(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(UPLOAD_FIELD).forEach(bindUploadField);
}
