// The wap trading hall: the state calls of its buttons and the panel that `p` opens.
import { defineTradCalls } from './families/trad-state-call';
import { panelSwitch } from './families/panel-switch';
import { CARD_CONFIGS, cardDialog } from './families/card-dialog';

const root = document.getElementById('trad-hall');
const hall = root?.dataset.hall ?? '';
// The actions stand beside the hall: …/trad/index.html → …/trad/buy.html.
const base = hall.replace(/index\.html(\?.*)?$/, '');
const show = (text: string): void => {
  const w = window as unknown as { ShowMsg?: (t: string) => void };
  if (w.ShowMsg) w.ShowMsg(text);
  else window.alert(text);
};
defineTradCalls(base, (panel) => `${hall}${hall.includes('?') ? '&' : '?'}p=${panel}`, show);
panelSwitch(3);
cardDialog(CARD_CONFIGS.tradSeller);
