// Controllers whose only action so far is the region feed; their other actions come with the
// service centres, suppliers and stores.
import { defineController } from '../http/controller';
import { regionFeed } from './region-feed';
import { favoriteCopy } from './goods-mobile';
import { centreActions } from './agent-centres';
import { businessActions } from './local-stores';
import { supplierActions, supActions, businessGoodsActions } from './supplier-stores';

export const Agent = defineController('Agent', { getArea: regionFeed, ...centreActions });
export const Supplier = defineController('Supplier', { getArea: regionFeed, ...favoriteCopy, ...supplierActions });
export const Sup = defineController('Sup', { getArea: regionFeed, ...favoriteCopy, ...supActions });
export const Businesscenter = defineController('Businesscenter', { ...favoriteCopy, ...businessActions, ...businessGoodsActions });
