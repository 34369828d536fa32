// `Fenx/index`: the WeChat share set-up with the debug mode on (WechatShareSetup), from the
// page's island `wechat-share` (`signPackage`, `news`).
import { wechatShareSetup, type News, type SignPackage } from './families/wechat-share';

const island = document.getElementById('wechat-share');
const data = JSON.parse(island?.textContent || '{}') as { signPackage?: SignPackage; news?: News };
if (data.signPackage && data.news) wechatShareSetup('fenx', data.signPackage, data.news);
