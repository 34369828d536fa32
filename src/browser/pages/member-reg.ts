// The registration pages of the desktop themes (`Member/reg`, its `default2` backup copy): the
// form names its design in `data-reg-design`, and this module gives the page the look-ups and
// the check its markup calls, from the look-up families the common bundle carries.
//   default1        find_pname / find_cname by FullnameCheckReply; btn: the resident-ID check
//   default1-fuben  the same look-ups, no check
//   default2        find_pname / find_cname by MemberNameLookup (plain text)
//   default3        find_cname(value) by PlacementLookupReply
// A side select passed in from a network map (marked readonly by the template) is held with
// SideLock.
import type { MemberNameLookup as Lookups } from './families/member-lookup';
import type { SideLock as Lock } from './families/side-lock';
import { expose, pageGlobal } from '../common/window';
import { cardPasses } from './families/resident-id';

const lookups = pageGlobal('MemberNameLookup') as typeof Lookups;
const sideLock = pageGlobal('SideLock') as typeof Lock;

const form = document.querySelector<HTMLFormElement>('form[data-reg-design]');
const design = form?.dataset.regDesign ?? '';

if (design === 'default1' || design === 'default1-fuben') {
  expose({ find_pname: lookups.referrerCheck, find_cname: lookups.parentCheck });
  if (design === 'default1') expose({ btn: () => cardPasses(form ?? document) });
} else if (design === 'default2') {
  expose({
    find_pname: () => lookups.lookup(lookups.members.referrerName),
    find_cname: () => lookups.lookup(lookups.members.parentName),
  });
} else if (design === 'default3') {
  expose({ find_cname: lookups.placementByReferrer });
  // The level select names a change handler that the wallets bring; until then it has none.
  if (typeof pageGlobal('loadAccount') !== 'function') expose({ loadAccount: () => undefined });
}

const side = form?.querySelector<HTMLSelectElement>('select[name="cline"][readonly]');
if (side) sideLock.lock(side, side.value);
