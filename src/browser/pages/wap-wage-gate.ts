// The withdraw button of the mobile bonus-wallet page (`Wage/wapwagesum`): `btnSave` lets only a
// member with a level (`lid` above 0; empty counts as 0) and a payout account (`countbank` above
// 0) go on to `Wage/wapwagecash`; the messages go through `ShowMsg`. The server refuses the same.
import { expose, pageFunction } from '../common/window';

const read = (id: string) => Number((document.getElementById(id) as HTMLInputElement | null)?.value || 0) || 0;

function btnSave(): void {
  const say = (m: string) => (pageFunction('ShowMsg') ?? pageFunction('alertMessager'))?.(m);
  if (read('lid') === 0) return void say('免费会员不能进行提现');
  if (read('countbank') === 0) return void say('请到”提现帐号“中设置提现帐号');
  const to = document.querySelector<HTMLElement>('[data-wagecash]')?.dataset.wagecash;
  if (to) location.assign(to);
}

expose({ btnSave });
