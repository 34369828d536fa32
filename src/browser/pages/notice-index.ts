// The default1 notice list: its notice links open in the lightbox (LightboxLinks, the `popup`
// member: at least 500 pixels wide), and `openWin(id)` opens a notice as a pop-up window.
import { expose } from '../common/window';
import { frameWindow } from './families/frame-window';
import { openNoticeWindow } from './families/open-win';

frameWindow.Kit?.lightbox('a.popup', { minWidth: 500 });
expose({ openWin: openNoticeWindow });
