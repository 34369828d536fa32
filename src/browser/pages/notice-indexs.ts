// The mobile notices page with its bottom tab bar (`Notice/indexs`): the tab bar's links go on in
// this window (TabBarTaps); inside the app shell, the notices open as hidden windows that show
// themselves once loaded (ShellLinkWindows), their ids the links as written.
import { followTabBarLinks } from './families/tab-bar-taps';
import { openLinksAsWindows, showWhenLoaded } from './families/shell-link-windows';

followTabBarLinks();
openLinksAsWindows({ show: 'hidden' });
showWhenLoaded();
