// The mobile deposit-proof pages: `Index/add` and its copies (a tap on the control or the
// address copies the platform's address, clears the selection and shows "复制成功"; every key
// release in "充值积分" writes the coin amount, cut after four decimals; the form goes through
// `submitFrom`) and `Index/user_up`; on both the upload wrapper takes one screenshot to
// `Common/webup` with `path` bank (the script's `data-server`), its id into the hidden `img`.
import { appShell } from '../shell/access';
import { copyText } from './families/clipboard';
import { coinAmount } from '../../shared/coin-amount';

const script = document.currentScript as HTMLScriptElement | null;
const server = script?.dataset.server ?? '';

type Upload = (options: { id: string; server: string; fileCount: number; btnname?: string }) => void;

document.addEventListener('DOMContentLoaded', () => {
  (window as unknown as { upload?: Upload }).upload?.({ id: '1', server, fileCount: 1, btnname: '上传截图' });
});

const address = document.querySelector<HTMLElement>('[data-address]')?.dataset.address ?? '';
document.querySelectorAll<HTMLElement>('[data-copy-address]').forEach((control) => {
  control.addEventListener('click', async () => {
    const shell = appShell();
    const done = shell.inShell ? shell.copyText(address) : await copyText(address);
    if (!done) return;
    window.getSelection()?.removeAllRanges();
    shell.toast('复制成功');
  });
});

const number = document.getElementById('number');
const price = document.getElementById('price');
const amount = document.getElementById('amount');
if (number instanceof HTMLInputElement && price instanceof HTMLInputElement && amount instanceof HTMLInputElement) {
  number.addEventListener('keyup', () => {
    amount.value = coinAmount(number.value, price.value);
  });
}
