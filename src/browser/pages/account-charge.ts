// The wallet-select recharge page (default1, default2 `Account/charge`): the wallet's balance and
// recharge hint (AccountBalanceLookup, `charge`), and `btn`, the check the common handler runs
// before it posts the form: the first three steps of RechargeAmountCheck, kind 'danger'. The
// reply's `url` is the chosen channel's gateway.
import { installAccountLookup } from './families/account-lookup';
import { rechargeMessage } from './families/recharge-check';
import { refuse } from './families/submit-toggle';
import { expose } from '../common/window';

installAccountLookup();

function btn(): boolean | undefined {
  const charge = document.querySelector<HTMLInputElement>('input[name="charge"]')?.value ?? '';
  const message = rechargeMessage(charge);
  return message ? refuse(message, 'danger') : undefined;
}

expose({ btn });
