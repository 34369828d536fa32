// The mobile notices page with its bottom tab bar (`Notice/indexs`): the tab bar's links go on in
// this window (TabBarTaps); inside the app shell, pulling the list down reloads it
// (PullRefreshReload), and the notices open as hidden windows that show themselves once loaded
// (ShellLinkWindows), their ids the links as written.
import { followTabBarLinks } from './families/tab-bar-taps';
import { showWhenLoaded } from './families/shell-link-windows';
import { pullRefreshReload } from './families/pull-refresh';

followTabBarLinks();
pullRefreshReload('notices');
showWhenLoaded();
