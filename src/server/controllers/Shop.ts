// The app shell's own windows of the wap theme: the tab main window, the unlock screen of the
// gesture lock and the barcode scanner. The mall's pages of this controller come with the mall.
import { action, defineController, memberAction } from '../http/controller';
import { page } from '../http/replies';
import { mallHomeActions } from './shop-mall';
import { coinProofAction } from './deposit-proofs';

export default defineController('Shop', {
  // `is_app/1` and `l` stick to the visit like on every page.
  tabmain: memberAction(() => page('Shop/tabmain', {}, 200, 'wap')),
  unlock: action({ public: true, methods: ['GET'] }, () => page('Shop/unlock', { meta_title: '手势解锁' }, 200, 'wap')),
  barcode_scan: action({ public: true, methods: ['GET'] }, () => page('Shop/barcode_scan', { meta_title: '扫一扫' }, 200, 'wap')),
  ...mallHomeActions,
  lt_add: coinProofAction('Shop/lt_add'),
});
