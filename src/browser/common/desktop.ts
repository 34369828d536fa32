// Common page scripts of the desktop themes (default, default1, default2, default3).
import { installCommon } from './install';
import { confirmDesktop, installDesktopKit, showMessage } from '../kits/desktop-kit';

installCommon({
  ui: { message: showMessage, confirm: confirmDesktop },
  btnBeforeGet: false,
  globals: () => ({
    alertMessager: showMessage,
    Kit: installDesktopKit(),
  }),
});
