// Frame script of the older default1 frame (Public/layout1.2): pop-up links and copy helpers.
import { bindLightboxLinks } from './families/lightbox-links';
import { bindCopyLinks } from './families/copy-links';

bindLightboxLinks({ iframe: { width: '40%', height: '60%' } });
bindCopyLinks();
