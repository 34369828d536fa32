// The app download pages ("/vexo/app" is `App/index`). They stand in the wap theme and are served
// by it in every browser, since a visitor reaches them from a desktop as well as from a phone.
import { action, defineController } from '../http/controller';
import { page } from '../http/replies';

const download = (template: string) =>
  action({ public: true, methods: ['GET'] }, (req) => page(template, { meta_title: `${req.services.settings.get('WEB_SITE_TITLE_HOME')}APP下载` }, 200, 'wap'));

export default defineController('App', {
  index: download('App/index'),
  appdownload: download('App/appdownload'),
  // The same page; the theme table names its template.
  appdownload1: download('App/appdownload1'),
  download: download('App/download'),
});
