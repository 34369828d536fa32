// The pages with a rich-text field (`content1`) and date-time fields (class `time`): the mail and
// notice forms and the mail reading page's reply form.
import { setupRichText } from './families/rich-text';
import { setupDatePickers } from './families/date-picker';

const textarea = document.querySelector<HTMLTextAreaElement>('textarea[name="content1"][data-editor]');
if (textarea) setupRichText(textarea);
setupDatePickers();
