// The service-centre application pages, told apart by `data-agent-apply`:
//   default   `Agent/add`: the hidden `team_count` chooses the view (0 or more: the form, else
//             only the conditions); "申请" runs AddressBlockCheck and submits the form natively
//   default1  `Agent/add`: the hidden `state` writes the message line (−1 hides it; 0, 1, 2 hide
//             the submit area); `btn()` runs AddressBlockCheck ('danger')
//   shopadd   `Agent/shopadd`: `btn()` runs AddressBlockCheck ('danger')
//   wap       `Agent/add` / `Agent/wapadd`: `btn()` wants a contact name, then a phone ('danger', untrimmed)
//   wapagent  `Agent/wapagent`: the hidden `is_ok` shows one of the five controls
//   distributor `Agent/wapagentapply`: the request's checks through ShowMsg, then a synchronous GET
// The page values are read by one function as numbers, the empty text as 0.
import { expose } from '../common/window';
import { createXHR } from '../common/helpers/xhr';
import { refuse } from './families/submit-toggle';
import { addressFault, formValue } from './families/address-block';

/** A page value held as text: the empty text is 0; a text that is not a number is NaN. */
export function pageNumber(id: string): number {
  const text = (document.getElementById(id)?.textContent ?? '').trim();
  return text === '' ? 0 : Number(text);
}

const STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '您已申请了专卖店，请等待公司审核，谢谢！',
  1: '您已成为了专卖店，谢谢！',
  2: '很抱歉，您的专卖店申请公司审核不通过！',
};

function addressBtn(kind?: 'danger'): () => false | undefined {
  return () => {
    const fault = addressFault(formValue());
    return fault ? refuse(fault, kind) : undefined;
  };
}

function showMsg(text: string): void {
  (window as unknown as { ShowMsg?: (t: string) => void }).ShowMsg?.(text);
}

/** The distributor request: GET, synchronous and uncached; the reply text, or null when none came. */
function askDistributor(url: string, fields: Record<string, string>): string | null {
  const request = createXHR();
  const query = new URLSearchParams({ action: 'agent', ...fields, _: String(Date.now()) });
  try {
    request.open('GET', `${url}${url.includes('?') ? '&' : '?'}${query}`, false);
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.send();
  } catch {
    return null;
  }
  return request.status >= 200 && request.status < 300 ? request.responseText : null;
}

const root = document.querySelector<HTMLElement>('[data-agent-apply]');
switch (root?.dataset.agentApply) {
  case 'default': {
    const form = document.getElementById('myform') as HTMLFormElement | null;
    const terms = document.getElementById('agent_terms');
    const team = pageNumber('team_count');
    if (terms) terms.hidden = false;
    if (form) form.hidden = true;
    if (team >= 0) {
      if (terms) terms.hidden = true;
      if (form) form.hidden = false;
    }
    root.querySelector('[data-agent-submit]')?.addEventListener('click', () => {
      const fault = addressFault(formValue(form ?? document));
      if (fault) refuse(fault);
      else form?.submit();
    });
    break;
  }
  case 'default1': {
    const line = document.getElementById('agent_state');
    const add = document.getElementById('add');
    const state = pageNumber('state');
    if (line) line.hidden = false;
    if (state === -1) {
      if (line) line.hidden = true;
    } else if (STATE_TEXTS[state] !== undefined) {
      if (add) add.hidden = true;
      if (line) line.textContent = STATE_TEXTS[state];
    }
    expose({ btn: addressBtn('danger') });
    break;
  }
  case 'shopadd':
    expose({ btn: addressBtn('danger') });
    break;
  case 'wap':
    expose({
      btn(): false | undefined {
        const value = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
        if (value('fullname') === '') return refuse('请输入联系人姓名', 'danger');
        if (value('phone') === '') return refuse('请输入手机号码', 'danger');
        return undefined;
      },
    });
    break;
  case 'wapagent': {
    const isOk = pageNumber('is_ok');
    root.querySelectorAll<HTMLElement>('[data-is-ok]').forEach((el) => {
      el.hidden = Number(el.dataset.isOk) !== isOk;
    });
    break;
  }
  case 'distributor':
    root.querySelector('[data-distributor-submit]')?.addEventListener('click', () => {
      const value = formValue(root);
      const agentname = value('agentname');
      const fullname = value('fullname');
      const phone = value('phone');
      if (!agentname) return showMsg('店铺名称不能为空');
      if (!fullname) return showMsg('真实姓名不能为空');
      if (!/^\d{11}$/.test(phone)) return showMsg('手机号码格式不正确');
      const reply = askDistributor(root.dataset.applyUrl ?? '', { agentname, fullname, phone });
      if (reply === null) return undefined;
      if (reply === 'true') window.location.href = root.dataset.endUrl ?? '';
      else showMsg('申请失败,请稍候再试');
      return undefined;
    });
    break;
}
