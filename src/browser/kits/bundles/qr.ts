// Kit bundle: QR codes, `qrcode(typeNumber, level)` and `BCUtil.createQrCode({text})`. Their
// answers are synchronous, so a page that draws codes loads this bundle itself, after the
// common one: <script defer src="__PUBLIC__/js/kits/qr.js"></script>.
import { BCUtil, qrcode } from '../../common/helpers/qr';
import { expose } from '../../common/window';
import { provideKit } from '../registry';

provideKit('qr', { qrcode, BCUtil });
expose({ qrcode, BCUtil });
