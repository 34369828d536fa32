// Common page scripts of the desktop themes (default, default1, default2, default3).
import { installCommon } from './install';
import { confirmDesktop, installDesktopKit, showMessage } from '../kits/desktop-kit';
import { change_name, checkname, checknamec, checknamep, checkoid, lookupName, MemberNameLookup, NAME_LOOKUPS } from '../pages/families/member-lookup';
import { SideLock } from '../pages/families/side-lock';
import { sends } from '../pages/families/sms-sender';

installCommon({
  ui: { message: showMessage, confirm: confirmDesktop },
  btnBeforeGet: false,
  // A function, so installDesktopKit() runs only when this is called, not while the options object
  // is being built.
  globals: () => ({
    alertMessager: showMessage,
    Kit: installDesktopKit(),
    checkname,
    checkoid,
    checknamep,
    checknamec,
    change_name,
    // Wrapped so that each call starts a lookup with the fixed NAME_LOOKUPS entry; arguments
    // passed by the caller are ignored.
    showfullname: () => lookupName(NAME_LOOKUPS.showfullname),
    sends,
    MemberNameLookup,
    SideLock,
  }),
});
