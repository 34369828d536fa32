// Kit bundle: the uploader wrapper (see common/upload) and the first kind of upload field (see
// common/upload-field). The common bundle hands it the family's ui.
import { upload } from '../../common/upload';
import { bindUploadFields } from '../../common/upload-field';
import { useUi } from '../../common/ui';
import { provideKit } from '../registry';

provideKit('upload', { upload, bindUploadFields, useUi });
