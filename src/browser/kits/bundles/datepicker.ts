// Kit bundle: the date-time picker (see kits/date-picker), with its style sheet, which the build
// writes beside this bundle as datepicker.css.
import 'air-datepicker/air-datepicker.css';
import { attachPicker } from '../date-picker';
import { provideKit } from '../registry';

provideKit('datepicker', { attachPicker });
