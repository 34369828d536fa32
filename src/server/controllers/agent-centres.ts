// The service-centre picker of the registration with goods (`loadAgent` of the common scripts):
// the cities of a province with an approved centre, the centres of a city, and the goods rows of
// the chosen centre. The records are in src/server/centres/.
import { action, type ActionDef } from '../http/controller';
import { json, rows } from '../http/replies';
import { approvedCentre, centreCities, centreGoods, centresInCity } from '../centres/records';
import { goodsView } from '../mall/goods';

const FEED = { methods: ['GET'] } as const;

export const centreActions: Record<string, ActionDef> = {
  /** `[{region_id, region_name}]`: the cities of the province `pid` with an approved centre. */
  getAgent_Area: action(FEED, async (req) => json(await centreCities(req.services.db, req.params.int('pid', -1)))),

  /** `[{mid, username}]`: the approved centres of the city `pid`. */
  getAgent: action(FEED, async (req) => json(await centresInCity(req.services.db, req.params.int('pid', -1)))),

  /** The goods rows of the centre `mid` (`ListFragmentReply`); none for no centre (−1) or no goods. */
  showgoods: action(FEED, async (req) => {
    const { db } = req.services;
    const centre = await approvedCentre(db, req.params.int('mid', -1));
    const list = centre ? (await centreGoods(db, centre.id)).map(goodsView) : [];
    return rows('Agent/showgoods', { list });
  }),
};
