// The colour skins of the older mobile member home (`Index/wapindex lanse`, `laoban`): the page
// tour of the older mobile kit, and the share and app blocks by browser (WechatOnlyBlocks,
// member "skins").
import { startTour } from '../kits/page-tour';
import { wechatOnlyBlocks } from './families/wechat-only';

wechatOnlyBlocks('skins');
startTour();
