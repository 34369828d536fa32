// The default1 notice list: its notice links open in the lightbox (the popup links of the homes'
// notices, LightboxLinks: at least 500 pixels wide), and `openWin(id)` opens a notice as a pop-up
// window.
import './lightbox-popup';
import { expose } from '../common/window';
import { openNoticeWindow } from './families/open-win';

expose({ openWin: openNoticeWindow });
