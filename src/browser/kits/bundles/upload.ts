// Kit bundle: the uploader (see common/upload). The common bundle hands it the family's ui.
import { upload } from '../../common/upload';
import { useUi } from '../../common/ui';
import { provideKit } from '../registry';

provideKit('upload', { upload, useUi });
