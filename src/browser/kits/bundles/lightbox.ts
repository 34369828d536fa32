// Kit bundle: the lightbox pop-up (see kits/lightbox). The common bundle binds the links and
// loads this at the first click on one.
import { close, openLink } from '../lightbox';
import { provideKit } from '../registry';

provideKit('lightbox', { openLink, close });
