// The member-centre home, the upload of the first kind of upload field, and the byte copy of
// the uploader test page.
import { defineController, memberAction } from '../controller';
import { page } from '../replies';
import { indexUpload, uploaderPage } from './uploads';

export default defineController('Index', {
  index: memberAction(() => page('Index/index', { meta_title: '会员中心' })),
  upload: indexUpload,
  uploader: uploaderPage('Index/uploader'),
});
