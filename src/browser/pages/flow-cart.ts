// The mobile cart (`Flow/cartindex`): inside the app shell a tapped link of the content opens as
// a window shown at once, and the page reloads when `flushCart` reaches its window (the tab main
// window fires it when the cart tab comes forward, the order confirmation after an order). The
// bottom tab bar's links are followed in the same window.
import { appShell } from '../shell/access';
import { openLinksAsWindows } from './families/shell-link-windows';

openLinksAsWindows({ show: 'now' });
appShell().on('flushCart', () => location.reload());
