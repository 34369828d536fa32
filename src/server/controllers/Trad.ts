// Member-to-member trading: so far only the upload of the payee and WeChat QR-code pictures.
import { defineController } from '../http/controller';
import { tradUpload } from './uploads';

export default defineController('Trad', {
  upload: tradUpload,
});
