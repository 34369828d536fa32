// The business centre's dashboard (wap Businesscenter/index): the top bar's header menu.
import { expose } from '../common/window';
import { show_header_menu } from './families/app-download';

expose({ show_header_menu });
