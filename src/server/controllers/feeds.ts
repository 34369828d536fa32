// Controllers whose only action so far is the region feed; their other actions come with the
// service centres, suppliers and stores.
import { defineController } from '../http/controller';
import { regionFeed } from './region-feed';
import { centreActions } from './agent-centres';

export const Agent = defineController('Agent', { getArea: regionFeed, ...centreActions });
export const Supplier = defineController('Supplier', { getArea: regionFeed });
export const Sup = defineController('Sup', { getArea: regionFeed });
