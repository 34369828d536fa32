// Common page scripts of the wap theme.
import { installCommon } from './install';
import { submitFrom } from './actions';
import { alertMessagerWap, alertMessager_s, ShowMsg } from './messages-wap';
import { confirmMobile, mobileKit } from '../kits/mobile-kit';
import { autoPname, lookupName, MemberNameLookup, NAME_LOOKUPS, parentCheckMobile, placementMobile } from '../pages/families/member-lookup';
import { SideLock } from '../pages/families/side-lock';

installCommon({
  ui: { message: alertMessagerWap, confirm: confirmMobile },
  btnBeforeGet: true,
  globals: () => ({
    alertMessager: alertMessagerWap,
    alertMessager_s,
    ShowMsg,
    // The older pages' message line is the same `errerMsg` line.
    myPrint: ShowMsg,
    submitFrom,
    Kit: mobileKit(),
    // The look-ups of the mobile registration and money pages.
    autoPname,
    find_cname: placementMobile,
    find_names: parentCheckMobile,
    find_pname: () => lookupName(NAME_LOOKUPS.buspay),
    find_fullname: () => lookupName(NAME_LOOKUPS.find_fullname),
    showfullname: () => lookupName(NAME_LOOKUPS.showfullname),
    MemberNameLookup,
    SideLock,
  }),
});
