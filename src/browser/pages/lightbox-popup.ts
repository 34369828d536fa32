// The homes' notice links of class `popup` open in the lightbox with a minimum width of 500
// pixels (LightboxLinks; `popup-iframe` shows the page in an iframe). A frame that binds the
// same links first (default1) keeps its binding.
import { frameWindow } from './families/frame-window';

frameWindow.Kit?.lightbox('a.popup', { minWidth: 500 });
