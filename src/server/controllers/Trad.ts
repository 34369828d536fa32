// Member-to-member trading: the hall, the listing form, the six state actions, the complaint
// and payee pages (trad-actions.ts), and the upload of the payee and WeChat QR-code pictures.
import { defineController } from '../http/controller';
import { tradUpload } from './uploads';
import { tradActions } from './trad-actions';

export default defineController('Trad', {
  ...tradActions,
  upload: tradUpload,
});
