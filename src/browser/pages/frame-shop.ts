// Frame script of the desktop mall user-centre frames (`shopindexlayout` of default1 and
// default2): the copy helpers the mall pages rely on.
import { bindCopyLinks } from './families/copy-links';

bindCopyLinks();
