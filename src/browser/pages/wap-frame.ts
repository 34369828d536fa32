// Frame script of the wap frames `layout` and `waplayout`: links of the content open as hidden
// windows inside the app shell, and the page shows its own window once it has loaded.
import { openLinksAsWindows, showWhenLoaded } from './families/shell-link-windows';

openLinksAsWindows({ show: 'hidden' });
showWhenLoaded();
