// The look-ups of the public registration pages (no sign-in): the placement rules for a
// referrer, a placement parent's check, and a member's full name as plain text. What they tell a
// visitor who is not signed in is set out in members/lookups.ts.
import { action, defineController } from '../http/controller';
import { json, plain } from '../http/replies';
import { nameText, parentCheck, placementLookup } from '../members/lookups';
import { publicRegistrationActions } from './sharereg-public';
import { shareregRecoveryActions } from './sharereg-recovery';

const LOOKUP = { public: true, methods: ['GET'] } as const;

export default defineController('Sharereg', {
  ...shareregRecoveryActions,
  /** `PlacementLookupReply` for the referrer `pname`, with the side preference `ccline`. */
  find_cname: action(LOOKUP, async (req) =>
    json(await placementLookup(req, req.params.str('pname'), { preference: req.params.str('ccline').trim() })),
  ),
  /** `ParentCheckReply` of the placement parent `names`. */
  find_cfullname: action(LOOKUP, async (req) => json(await parentCheck(req, req.params.str('names')))),
  /** The full name of the member `pname` (`PlainTextReply`). */
  find_pname: action(LOOKUP, async (req) => plain(await nameText(req, req.params.str('pname')))),
  /** The full name of the member `username` (`PlainTextReply`). */
  find_fullname: action(LOOKUP, async (req) => plain(await nameText(req, req.params.str('username')))),
  ...publicRegistrationActions,
});
