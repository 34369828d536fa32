// The mobile cart (`Flow/cartindex`): inside the app shell a tapped link of the content opens as
// a window shown at once, and the page reloads when `flushCart` reaches its window (the tab main
// window fires it when the cart tab comes forward, the order confirmation after an order). The
// bottom tab bar's links are followed in the same window. The page carries the option dialog (no
// control of the cart opens it), whose buy now in the shell falls back to no tab main window id.
import { appShell } from '../shell/access';
import { openLinksAsWindows } from './families/shell-link-windows';
import { exposeDialog, goodsOptionDialog } from './families/goods-option-dialog';

openLinksAsWindows({ show: 'now' });
appShell().on('flushCart', () => location.reload());
exposeDialog(goodsOptionDialog('cart'));
