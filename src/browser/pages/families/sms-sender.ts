// `sends`, the SMS code sender of every page with a "发送验证码" control: the control (class
// `send1` ready, `send0` counting down) stands in the block of class `div-phone`, the number in
// the field `phone`. A press cleans the number of white space, refuses one that is not 11 digits
// beginning with 1 ("手机格式错误", shown once), then counts down 100 seconds on the control and
// asks the server to send the code; a press during the countdown does nothing. The reply is not
// read: the server refuses what it will not send.
import { createXHR } from '../../common/helpers/xhr';
import { pageGlobal } from '../../common/window';

export const COUNTDOWN_SECONDS = 100;
export const READY_TEXT = '发送验证码';
export const WAITING_TEXT = 'S后再次发送';
export const BAD_NUMBER_TEXT = '手机格式错误';

function block(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.div-phone');
}

function control(): HTMLElement | null {
  return block()?.querySelector<HTMLElement>('.send1, .send0') ?? null;
}

function showBadNumber(): void {
  const where = block();
  if (!where || where.querySelector('.error')) return;
  const error = document.createElement('span');
  error.className = 'error';
  error.textContent = BAD_NUMBER_TEXT;
  where.appendChild(error);
}

function clearBadNumber(): void {
  block()?.querySelector('.error')?.remove();
}

function countDown(button: HTMLElement): void {
  button.classList.remove('send1');
  button.classList.add('send0');
  let left = COUNTDOWN_SECONDS;
  button.textContent = `${left}${WAITING_TEXT}`;
  const timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      button.textContent = `${left}${WAITING_TEXT}`;
      return;
    }
    clearInterval(timer);
    button.classList.remove('send0');
    button.classList.add('send1');
    button.textContent = READY_TEXT;
  }, 1000);
}

function send(): void {
  const button = control();
  const phoneField = document.getElementById('phone');
  const phone = phoneField instanceof HTMLInputElement ? phoneField.value.replace(/\s+/g, '') : '';
  if (!button || button.classList.contains('send0')) return;
  if (!/^1\d{10}$/.test(phone)) {
    showBadNumber();
    return;
  }
  clearBadNumber();
  countDown(button);
  const request = createXHR();
  request.open('GET', `${String(pageGlobal('root') ?? '/vexo')}/home/member/sms_send/phone/${phone}`);
  request.send();
}

export const sends = { send };
