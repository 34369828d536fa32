// Common page scripts of the wap theme, with the app shell's bridge.
import { installCommon } from './install';
import { submitFrom } from './actions';
import { alertMessagerWap, alertMessager_s, ShowMsg } from './messages-wap';
import { alertMobile, confirmMobile, mobileKit, toast } from '../kits/mobile-kit';
import { installShell } from '../shell/index';
import type { AppShell } from '../shell/app-shell';
import { autoPname, lookupName, MemberNameLookup, NAME_LOOKUPS, parentCheckMobile, placementMobile } from '../pages/families/member-lookup';
import { SideLock } from '../pages/families/side-lock';

installCommon({
  ui: { message: alertMessagerWap, confirm: confirmMobile },
  btnBeforeGet: true,
  globals: () => {
    const shell = installShell({
      toast: (text) => toast(text),
      alert: (message, title) => alertMobile(message, title),
      confirm: (message, ok, cancel) => confirmMobile({ question: message, ok, cancel }),
    });
    return {
      alertMessager: alertMessagerWap,
      alertMessager_s,
      ShowMsg,
      // The older pages' message line is the same `errerMsg` line.
      myPrint: ShowMsg,
      submitFrom,
      ...shell,
      Kit: mobileKit(shell.AppShell as AppShell),
      // The look-ups of the mobile registration and money pages.
      autoPname,
      find_cname: placementMobile,
      find_names: parentCheckMobile,
      find_pname: () => lookupName(NAME_LOOKUPS.buspay),
      find_fullname: () => lookupName(NAME_LOOKUPS.find_fullname),
      showfullname: () => lookupName(NAME_LOOKUPS.showfullname),
      MemberNameLookup,
      SideLock,
      // The platform test of the shell bridge, and on Android the shell's phone-call object.
      platform: (shell.AppShell as AppShell).platform(),
      ...((shell.AppShell as AppShell).isAndroid() ? { android: { call: (n: unknown) => (shell.AppShell as AppShell).call(String(n)) } } : {}),
      // Shares a message {title, content, href} through the shell's share service; the callback
      // gets true when it was shared, false when it failed (always false in a plain browser).
      plusShare: (message: { title?: unknown; content?: unknown; href?: unknown }, done?: (ok: boolean) => void) => {
        const m = { title: String(message?.title ?? ''), content: String(message?.content ?? ''), href: String(message?.href ?? '') };
        void (shell.AppShell as AppShell).share(m).then((ok) => done?.(ok));
      },
    };
  },
});
