// The upload actions. `Index/upload` and `Trad/upload` answer the file uploader widget of the
// first kind of upload field with `UploadIdUrlReply` ({url, id, name}); `Common/webup` answers
// the upload wrapper of the common page scripts with {status, id, url, info}. Each is a signed-in
// member's multipart POST (same-origin, as every POST) carrying one file; a refusal changes
// nothing and says why, with the HTTP status the widgets read (413 over the size limit, 415 not
// a picture or document, 400 no file).
import { action, memberAction } from '../http/controller';
import { json, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { avatarOf } from '../avatars';
import { folderOf, type UploadFolder, type UploadResult } from '../uploads/store';

const UPLOAD = { upload: true, methods: ['POST'] } as const;

function refused(result: Extract<UploadResult, { ok: false }>): Reply {
  return json({ status: 0, info: result.info }, result.status);
}

/** `Index/upload`: `path` names the folder (`comment`, `supplier`, `o2osupplier`), `dir` `file` a document. */
export const indexUpload = action(UPLOAD, async (req: ActionRequest) => {
  const document = req.params.str('dir') === 'file';
  const folder: UploadFolder = document ? 'file' : folderOf(req.params.str('path'), ['comment', 'supplier', 'o2osupplier']);
  const result = await req.services.uploads.receive(req, folder, document ? 'document' : 'picture');
  return result.ok ? json({ url: result.url, id: result.id, name: result.name }) : refused(result);
});

/** `Trad/upload`: the payee and WeChat QR-code pictures of the trading pages. */
export const tradUpload = action(UPLOAD, async (req: ActionRequest) => {
  const result = await req.services.uploads.receive(req, 'trad', 'picture');
  return result.ok ? json({ url: result.url, id: result.id, name: result.name }) : refused(result);
});

/** `Common/webup`: the wrapper's pictures; `path` `comment`, `bank`, `member`, `o2osupplier` or `supplier`. */
export const webup = action(UPLOAD, async (req: ActionRequest) => {
  const folder = folderOf(req.params.str('path'), ['comment', 'bank', 'member', 'o2osupplier', 'supplier']);
  const result = await req.services.uploads.receive(req, folder, 'picture');
  return result.ok ? json({ status: 1, id: result.id, url: result.url, info: '上传成功' }) : refused(result);
});

/**
 * The uploader test page of the mobile theme (no page links to it): four blocks of the wrapper,
 * three of them with a hidden `head_img` pre-filled with the member's avatar id. It has no form;
 * an upload stores the picture and shows it, and nothing more is sent.
 */
export function uploaderPage(template: 'Common/uploader' | 'Index/uploader') {
  return memberAction(async (req) => {
    const headImg = await avatarOf(req.services.db, req.mid);
    return page(template, { meta_title: '上传图片', info: { head_img: headImg } }, 200, 'wap');
  });
}
