// Frame script of the mobile mall frame `shoplayout`: the market links, links of the content that
// open as windows shown at once inside the app shell, the page showing its own window once loaded,
// and the option dialog that the frame draws (its `buy` goes through the buy-now family).
import { openLinksAsWindows, showWhenLoaded } from './families/shell-link-windows';
import { exposeDialog, goodsOptionDialog } from './families/goods-option-dialog';
import { followMarketLinks } from './families/market-links';

followMarketLinks();
openLinksAsWindows({ show: 'now' });
showWhenLoaded();

exposeDialog(goodsOptionDialog('frame'));
