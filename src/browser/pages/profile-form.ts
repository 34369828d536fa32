// The profile forms' checks, the `btn` hook that the common `ajax-post` script runs first:
//   default1 `Member/personal_edit` (`data-profile-form="default1"`): the full name, the
//     resident-ID number, the province, city and district, then the resident-ID check; the
//     submit control `tiyan_submit` is blanked on a fault (SubmitButtonToggle)
//   wap `Member/binding_wx` (`data-binding-wx`): the member name, then the login password
// Messages of the kind 'danger'; values are trimmed.
import { expose } from '../common/window';
import { submitToggle } from './families/submit-toggle';
import { cardPasses } from './families/resident-id';

const toggle = submitToggle('tiyan_submit');

function value(name: string): string {
  const el = document.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
  return el?.value.trim() ?? '';
}

const profile = document.querySelector<HTMLFormElement>('form[data-profile-form="default1"]');
const binding = document.querySelector<HTMLFormElement>('form[data-binding-wx]');

if (profile) {
  expose({
    btn(): boolean | undefined {
      toggle.arm();
      if (!value('fullname')) return toggle.fail('请输入真实姓名', 'danger');
      if (!value('card')) return toggle.fail('请输入身份证号码', 'danger');
      if (value('province') === '-1' || !value('province')) return toggle.fail('请选择省份', 'danger');
      if (!value('city')) return toggle.fail('请选择城市', 'danger');
      if (!value('district')) return toggle.fail('请选择市/县', 'danger');
      // A number on record is shown disabled and kept by the server; only a typed one is checked.
      const card = profile.querySelector<HTMLInputElement>('[name="card"]');
      if (card?.disabled) return undefined;
      return cardPasses(profile);
    },
  });
} else if (binding) {
  expose({
    btn(): false | undefined {
      toggle.arm();
      if (!value('username')) return toggle.fail('请输入用户名', 'danger');
      if (!value('password')) return toggle.fail('请输入登录密码', 'danger');
      return undefined;
    },
  });
}
