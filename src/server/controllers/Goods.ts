// The mall's goods: lists, product pages, favourites and the option dialog's look-ups.
import { defineController } from '../http/controller';
import { mobileGoodsActions } from './goods-mobile';
import { desktopGoodsActions } from './goods-desktop';

export default defineController('Goods', {
  ...mobileGoodsActions,
  ...desktopGoodsActions,
});
