// Common page scripts of the wap theme.
import { installCommon } from './install';
import { submitFrom } from './actions';
import { alertMessagerWap, alertMessager_s, ShowMsg } from './messages-wap';
import { confirmMobile, mobileKit } from '../kits/mobile-kit';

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
  }),
});
