// `App/appdownload` (and its backup page): the root font follows the page width, and the buttons
// call `iosClick` and `showShade`.
import { exposeDownloadScripts, setHtml } from './families/app-download';

exposeDownloadScripts();
setHtml();
