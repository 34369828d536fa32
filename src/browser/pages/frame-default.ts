// Frame script of the default theme.
import { definePublicUrl } from './families/frame-window';
import { fitMenuHeight } from './families/menu-height';

definePublicUrl();
fitMenuHeight();
