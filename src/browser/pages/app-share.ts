// `App/download`: the QR code of the download link, drawn from the link the page writes, and
// `copy` for the button "复制下载链接".
import { exposeDownloadScripts } from './families/app-download';

exposeDownloadScripts();

type QrKit = { createQrCode(request: { text: string }): HTMLCanvasElement };
const link = (document.getElementById('copy') as HTMLInputElement | null)?.value ?? '';
const picture = document.getElementById('appQr');
const kit = (window as unknown as { BCUtil?: QrKit }).BCUtil;
if (link && kit && picture instanceof HTMLImageElement) picture.src = kit.createQrCode({ text: link }).toDataURL('image/png');
