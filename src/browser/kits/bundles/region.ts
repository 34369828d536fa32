// Kit bundle: the region look-ups (see common/region).
import { loadAgent, loadArea, loadAreaedit, loadArea_shop } from '../../common/region';
import { provideKit } from '../registry';

provideKit('region', { loadArea, loadAreaedit, loadAgent, loadArea_shop });
