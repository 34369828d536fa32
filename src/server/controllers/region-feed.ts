// The region feed behind the cascaded region selects: GET `pid` answers the child regions of
// that province, city or district as JSON rows `{region_id, region_name}`. The same feed
// stands under several controllers (`Common`, `Agent`, `Supplier`, `Sup`).
import { action } from '../http/controller';
import { json } from '../http/replies';
import { children } from '../regions';

export const regionFeed = action({ public: true }, (req) => {
  const pid = req.params.int('pid', -1);
  if (pid < 0) return json([]);
  return json(children(pid).map((r) => ({ region_id: r.region_id, region_name: r.region_name })));
});
