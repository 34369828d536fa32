// wap `Level/pay`: the WeChat payment option `weixin` shows only in the WeChat browser.
import { wechatOnlyBlocks } from './families/wechat-only';

wechatOnlyBlocks('level-pay');
