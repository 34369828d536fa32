// The development inbox of the stand-in SMS gateway: the texts sent to a number, newest first,
// for the person who plays the phone. Shown only while the setting SMS_DEV_INBOX is 1; with a
// real gateway it stays off.
import { action, defineController } from '../http/controller';
import { errorPage, page } from '../http/replies';
import { PHONE_RULE } from '../members/names';

export default defineController('Sms', {
  inbox: action({ public: true, methods: ['GET'] }, async (req) => {
    if (!req.services.settings.flag('SMS_DEV_INBOX')) return errorPage(404, '页面不存在');
    const typed = req.params.str('phone').replace(/\s+/g, '');
    const phone = PHONE_RULE.test(typed) ? typed : '';
    const messages = await req.services.sms.messages(phone, 50);
    return page('Sms/inbox', { meta_title: '短信收件箱', phone, messages }, 200, 'default');
  }),
});
