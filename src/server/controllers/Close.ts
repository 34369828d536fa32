// The maintenance notice.
import { action, defineController } from '../http/controller';
import { page } from '../http/replies';

/**
 * Public, so a visitor who is not signed in gets the notice too; GET only.
 */
export default defineController('Close', {
  index: action({ public: true, methods: ['GET'] }, (req) =>
    page('Close/index', { info: req.services.settings.get('WEB_SITE_CLOSE_INFO') }),
  ),
});
