// The balance look-up of a money page that has no other script of its own (exchange, recharge
// and withdrawal forms): the family AccountBalanceLookup bound to the page's
// `[data-account-lookup]` container.
import { installAccountLookup } from './families/account-lookup';

installAccountLookup();
