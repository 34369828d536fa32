// The charity exchange (`Account/charity`): `btn()`, run by the common `ajax-post` before it asks
// and posts (SubmitButtonToggle): no project to choose stops with "请选择慈善项目", an empty
// trade password takes the focus and stops with "请输入交易密码"; a passed check words the
// confirm as "确定要兑换慈善吗?#取消#兑换".
import { expose } from '../common/window';
import { submitToggle } from './families/submit-toggle';

const toggle = submitToggle('charity_submit');

function btn(): boolean | undefined {
  toggle.arm();
  const select = document.querySelector<HTMLSelectElement>('select[name="charity"]');
  if (!(select?.options[0]?.textContent?.trim() ?? '')) return toggle.fail('请选择慈善项目', 'danger');
  const password = document.querySelector<HTMLInputElement>('input[name="password_h"]');
  if (!(password?.value ?? '').trim()) {
    password?.focus();
    return toggle.fail('请输入交易密码', 'danger');
  }
  document.getElementById('charity_submit')?.setAttribute('title', '确定要兑换慈善吗?#取消#兑换');
  return undefined;
}

expose({ btn });
