// `Share/qrcodedownload`: the poster is captured into the picture at once (PosterCapture, no
// options; the poster stays shown). A tap on `download` saves it: in a browser through a link
// named "推廣好友領福利"; in the app shell, once it is ready, after the confirm "是否保存此图片", by a
// download task of the picture's address into "_downloads/image" and then the photo album, with
// "已保存到系统相册" only after the album took it.
import { appShell } from '../shell/access';
import { expose } from '../common/window';
import { posterInto } from './families/poster-capture';

const poster = document.getElementById('poster');
const img = document.getElementById('img') as HTMLImageElement | null;

function html2image(element: HTMLElement, picture: HTMLImageElement): Promise<string | null> {
  return posterInto(element, picture);
}

function download(): void {
  if (!img?.src) return;
  const link = document.createElement('a');
  link.download = '推廣好友領福利';
  link.href = img.src;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function plusDownload(): void {
  const shell = appShell();
  shell.ready(async () => {
    const url = img?.src ?? '';
    const choice = await shell.confirm('是否保存此图片', '确认保存？', ['保存', '取消']);
    if (choice !== 0) return;
    const path = await shell.download(url, '_downloads/image');
    if (!path) return;
    if (await shell.saveToAlbum(path)) await shell.alert('已保存到系统相册');
  });
}

expose({ html2image, download, plusDownload });
if (poster && img) void html2image(poster, img);
document.getElementById('download')?.addEventListener('click', () => {
  if (appShell().inShell) plusDownload();
  else download();
});
