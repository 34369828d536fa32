// The member look-ups of the registration and money pages (family MemberNameLookup and the
// placement look-ups): leaving a name field asks the server about the name and writes a short
// verdict beside it. No look-up stops a post; the server checks every name again. A failed
// request leaves the verdict as it was. Each verdict takes only the reply of the latest request
// made for it, so a slow earlier reply never overwrites a later verdict.
//
// Elements are found by id, else by name: the fields `username`, `pname`, `cname`, `cline`,
// `ccline`, `pid` and `cid` (the relation forms), and the verdicts `checkbox`, `checkboxb`,
// `checkboxc`, `checkboxp`, `pfullname`, `cfullname`,
// `showfullname`. The mobile placement parent passed in with a link stands in the attribute
// `data-jiedian` of the `cname` field, and the mobile `Reg/reg` page marks that field with
// `data-placement-variant="reg"`. The texts of the language keys that `default3` shows stand in
// the attributes `data-pid-error`, `data-cid-tip` and `data-left-tip` of its `cname` field.
import { actionAddress, getJson, postFields, requestText, withQuery } from '../../common/http';
import { ui } from '../../common/ui';
import { SideLock } from './side-lock';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function element(name: string): HTMLElement | null {
  return document.getElementById(name) ?? document.getElementsByName(name)[0] ?? null;
}

function field(name: string): Field | null {
  const e = element(name);
  return e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement ? e : null;
}

function valueOf(name: string): string {
  return field(name)?.value ?? '';
}

function say(verdict: string, text: unknown): void {
  const e = element(verdict);
  if (e) e.textContent = text === null || text === undefined ? '' : String(text);
}

const latest = new Map<string, number>();
let requests = 0;

/**
 * Runs a look-up for a verdict and hands its reply on only while it is the latest one made for
 * that verdict; a failed request hands nothing on.
 */
async function latestOnly<T>(key: string, request: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
  requests += 1;
  const mine = requests;
  latest.set(key, mine);
  let reply: T;
  try {
    reply = await request();
  } catch {
    return;
  }
  if (latest.get(key) === mine) apply(reply);
}

function record(reply: unknown): Record<string, unknown> {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
}

// ---- MemberNameLookup: a GET with the trimmed name, the reply text as the verdict ----

export interface NameLookup {
  /** The field left. */
  field: string;
  /** The query field the name travels in. */
  query: string;
  verdict: string;
  /** `Sharereg/find_pname` unless given. */
  action?: string;
}

export function lookupName(lookup: NameLookup): Promise<void> {
  const name = valueOf(lookup.field).trim();
  const url = actionAddress(lookup.action ?? 'Sharereg/find_pname', { [lookup.query]: name });
  return latestOnly(lookup.verdict, () => requestText(url, { method: 'GET' }), (text) => say(lookup.verdict, text));
}

/** The members of the family, by the page function each page calls. */
export const NAME_LOOKUPS = {
  /** `default2` `Member/reg`: the referrer. */
  referrerName: { field: 'pname', query: 'pname', verdict: 'pfullname' },
  /** `default2` `Member/reg`: the placement parent, asked as `pname`. */
  parentName: { field: 'cname', query: 'pname', verdict: 'cfullname' },
  /** `default2` `Account/out`, mobile `Account/wageout`. */
  showfullname: { field: 'username', query: 'pname', verdict: 'showfullname' },
  /** Mobile `Account/out`. */
  find_fullname: { field: 'username', query: 'username', verdict: 'pfullname', action: 'Sharereg/find_fullname' },
  /** Mobile `Businesscenter/buspay`. */
  buspay: { field: 'username', query: 'pname', verdict: 'pfullname' },
} satisfies Record<string, NameLookup>;

// ---- FullnameCheckReply: the referrer and the placement parent of `default1` ----

function fullnameVerdict(verdict: string, wrong: string, reply: unknown): void {
  const r = record(reply);
  say(verdict, String(r.status) === '1' ? `真实姓名：${String(r.fullname ?? '')}` : wrong);
}

/** `find_pname` of `default1`: the referrer as typed, trimmed. */
export function referrerCheck(): Promise<void> {
  const fields = new URLSearchParams({ pname: valueOf('pname').trim() });
  return latestOnly('checkboxb', () => postFields(actionAddress('Member/find_pname'), fields), (r) => fullnameVerdict('checkboxb', '推荐人有误', r));
}

/** `find_cname` of `default1`: the placement parent, trimmed. */
export function parentCheck(): Promise<void> {
  const fields = new URLSearchParams({ cname: valueOf('cname').trim() });
  return latestOnly('checkboxc', () => postFields(actionAddress('Member/find_cname'), fields), (r) => fullnameVerdict('checkboxc', '安置人有误', r));
}

/**
 * `checknamep` of the relation form: the referrer field `pid` (a user name), checked as a
 * referrer beside it (`checkboxp`).
 */
export function checknamep(): Promise<void> {
  const fields = new URLSearchParams({ pname: valueOf('pid').trim() });
  return latestOnly('checkboxp', () => postFields(actionAddress('Member/find_pname'), fields), (r) => fullnameVerdict('checkboxp', '介绍人有误', r));
}

/** `checknamec` of the relation and placement forms: the placement parent field `cid`, beside it (`checkboxc`). */
export function checknamec(): Promise<void> {
  const fields = new URLSearchParams({ cname: valueOf('cid').trim() });
  return latestOnly('checkboxc', () => postFields(actionAddress('Member/find_cname'), fields), (r) => fullnameVerdict('checkboxc', '接点人有误', r));
}

// ---- PlacementLookupReply on `default3` ----

const GOLD = '#daaf60';

/** `find_cname` of `default3`, called with the referrer field's value (not trimmed). */
export function placementByReferrer(value: unknown): Promise<void> {
  const fields = new URLSearchParams({ pname: String(value ?? '') });
  return latestOnly('placement', () => postFields(actionAddress('Member/find_cname'), fields), (reply) => {
    const r = record(reply);
    const cname = field('cname');
    const texts = cname?.dataset ?? {};
    if (cname instanceof HTMLInputElement) cname.readOnly = false;
    say('checkboxb', '');
    say('checkboxc', '');
    const referrerVerdict = element('checkboxb');
    if (referrerVerdict) referrerVerdict.style.color = GOLD;
    const reg = Number(r.reg);
    if (reg === -1) {
      say('checkboxb', texts.pidError ?? '');
      return;
    }
    if (reg === 0) {
      say('checkboxc', texts.cidTip ?? '');
      say('checkboxb', r.pusername);
      return;
    }
    if (cname instanceof HTMLInputElement) {
      cname.value = String(r.username ?? '');
      cname.readOnly = true;
    }
    say('checkboxc', texts.leftTip ?? '');
    say('checkboxb', r.pusername);
    const side = field('cline');
    if (side instanceof HTMLSelectElement) {
      const left = document.createElement('option');
      left.value = '1';
      left.textContent = '左区';
      side.replaceChildren(left);
      side.value = '1';
    }
  });
}

// ---- The mobile placement look-ups (`Sharereg/reg`, `Reg/reg`) ----

function sideSelect(): HTMLSelectElement | null {
  const side = field('cline');
  return side instanceof HTMLSelectElement ? side : null;
}

function showSideSelect(): void {
  const side = sideSelect();
  if (!side) return;
  side.hidden = false;
  if (side.style.display === 'none') side.style.display = '';
}

function isRegVariant(): boolean {
  return field('cname')?.dataset.placementVariant === 'reg';
}

/** `find_names`: the placement parent check (`Sharereg/find_cfullname` with `names`, not trimmed). */
export function parentCheckMobile(): Promise<void> {
  const url = withQuery(actionAddress('Sharereg/find_cfullname'), new URLSearchParams({ names: valueOf('cname') }));
  const reg = isRegVariant();
  return latestOnly('checkboxc', () => getJson(url), (reply) => {
    const r = record(reply);
    const parent = r.pusername;
    // Loosely 0: the number, the text "0" and the empty text.
    if (parent === 0 || parent === '0' || parent === '' || parent === null || parent === undefined) {
      say('checkboxc', '接点人有误');
      return;
    }
    say('checkboxc', parent);
    const side = sideSelect();
    if (!side) return;
    if (Number(r.count) > 0) {
      if (!reg) SideLock.unlock(side);
    } else {
      SideLock.lock(side, 1);
    }
  });
}

/** `find_cname` of the mobile pages: the placement rules for the referrer field's value. */
export function placementMobile(): Promise<void> {
  const query = new URLSearchParams({ pname: valueOf('pname'), ccline: valueOf('ccline').trim() });
  const url = withQuery(actionAddress('Sharereg/find_cname'), query);
  const reg = isRegVariant();
  return latestOnly('placement', () => getJson(url), (reply) => {
    const r = record(reply);
    const code = Number(r.reg);
    if (code === -2 && !reg) {
      say('checkboxb', r.pfullname);
      return;
    }
    showSideSelect();
    say('checkboxb', '');
    say('checkboxc', '');
    const cname = field('cname');
    const side = sideSelect();
    if (!reg) {
      if (cname instanceof HTMLInputElement) {
        cname.readOnly = false;
        cname.value = '';
      }
      if (side) SideLock.unlock(side);
    }
    if (code === -1) {
      say('checkboxb', '推荐人有误');
      ui().message('推荐人有误', 'danger');
      return;
    }
    if (code === 0) {
      const passedIn = cname?.dataset.jiedian ?? '';
      if (!reg && passedIn && cname) {
        cname.value = passedIn;
        void parentCheckMobile();
        return;
      }
      say('checkboxc', '请填写接点人');
      say('checkboxb', r.pusername);
      return;
    }
    const username = String(r.username ?? '');
    if (reg) {
      if (username && cname instanceof HTMLInputElement) {
        cname.value = username;
        cname.readOnly = true;
      }
      say('checkboxb', r.pusername);
      if (side) SideLock.lock(side, 1);
      return;
    }
    if (!username) return;
    if (cname instanceof HTMLInputElement) {
      cname.value = username;
      cname.readOnly = true;
    }
    say('checkboxb', r.pusername);
    if (side) SideLock.lock(side, r.cline);
    void parentCheckMobile();
  });
}

/** `autoPname`, run once at load: the placement look-up; on `Reg/reg` the parent check at once beside it. */
export function autoPname(): void {
  void placementMobile();
  if (isRegVariant()) void parentCheckMobile();
}

// ---- The user-name field ----

/** `checkname`: whether the typed user name may be registered, in the verdict `checkbox`. */
export function checkname(): Promise<void> {
  const url = actionAddress('Member/checkname', { username: valueOf('username').trim() });
  return latestOnly('checkbox', () => requestText(url, { method: 'GET' }), (text) => say('checkbox', text));
}

/** `checkoid`: on leaving the order-number field `oid`, its verdict from `Order/checkoid` into `checkboxo`. */
export function checkoid(): Promise<void> {
  const url = actionAddress('Order/checkoid', { oid: valueOf('oid').trim() });
  return latestOnly('checkboxo', () => requestText(url, { method: 'GET' }), (text) => say('checkboxo', text));
}

export const NO_FREE_NAME_TEXT = '暂时没有可推荐的用户名，请自行填写';

/**
 * `change_name` ("换一个"): a free user name from the server into the user-name field. An empty
 * reply leaves the field and says that none came (never "发送成功", which said nothing true).
 */
export function change_name(): Promise<void> {
  return latestOnly('username', () => requestText(actionAddress('Member/getUsername'), { method: 'GET' }), (text) => {
    const name = text.trim();
    const input = field('username');
    if (!name) {
      ui().message(NO_FREE_NAME_TEXT, 'danger');
      return;
    }
    if (input) input.value = name;
  });
}

/** The family as the pages reach it. */
export const MemberNameLookup = {
  lookup: lookupName,
  members: NAME_LOOKUPS,
  referrerCheck,
  parentCheck,
  placementByReferrer,
  placementMobile,
  parentCheckMobile,
};
