// What both families set up when their bundle loads: the page globals first, then the family's
// way of talking to the member, the delegated control handlers and the functions the pages call.
import { bindPageActions } from './actions';
import { getCookie, setCookie } from './helpers/cookies';
import { IsPC } from './helpers/device';
import { format, formatNum } from './helpers/format';
import { md5 } from './helpers/md5';
import { onload_leftTime } from './helpers/countdown';
import { Widget } from './helpers/slider';
import { createXHR } from './helpers/xhr';
import { loadAgent, loadArea, loadAreaedit, loadArea_shop, loadKit, upload, uploadFields } from './on-demand';
import { useUi, type FamilyUi } from './ui';
import { expose, installPageGlobals } from './window';

export interface Family {
  ui: FamilyUi;
  /** The wap pages run their `btn` hook before an `ajax-get` link too. */
  btnBeforeGet: boolean;
  /** The family's own page functions and its `Kit`, made once the common part stands. */
  globals: () => Record<string, unknown>;
}

export function installCommon(family: Family): void {
  installPageGlobals();
  useUi(family.ui);
  bindPageActions({ btnBeforeGet: family.btnBeforeGet });
  expose({
    loadArea,
    loadAreaedit,
    loadArea_shop,
    loadAgent,
    upload,
    // Page modules load the kits they alone use (the editor, the date picker) through this.
    loadKit,
    IsPC,
    setCookie,
    getCookie,
    format,
    formatNum,
    md5,
    createXHR,
    Widget,
    onload_leftTime,
    ...family.globals(),
  });
  // Upload fields of the first kind are bound once the page (and its own scripts) are in.
  if (document.readyState === 'complete') uploadFields();
  else document.addEventListener('DOMContentLoaded', uploadFields, { once: true });
}
