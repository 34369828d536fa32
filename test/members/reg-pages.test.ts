// The registration templates rendered as the server renders them, for what only rendering shows:
// the backup copy `default2/Member/reg fuben` (a template of its own with no address), the
// settings-driven blocks, and the fixed `input_xz` choice.
import { afterAll, describe, expect, it } from 'vitest';
import { disposeFrameEngine, renderFrame } from '../frames/render';

// Releases the shared frame engine after the last test of this file.
afterAll(disposeFrameEngine);

/**
 * Settings are strings here, numbers and switches included. Each case lays its own over these, so
 * a difference in the page comes from the one setting it names.
 */
const SETTINGS = {
  ENABLE_PLACE: '1', PLACE_LINE: '2', ENABLE_AGENT: '0', ENABLE_AUTO_UNAME: '1', ENABLE_YZM: '0', ENABLE_FAHUO: '0',
  USER_FULLNAME: '1', USER_PHONE: '1', USER_CARD: '1', REG_DEFAULT_PASSWORD: 'Pw.default1', REG_DEFAULT_PASSWORD_H: 'Pw.trade1',
  UPLOAD_IMAGE_SIZE: '2048',
};

/**
 * Renders a registration template for a paying member who may register others. `info` carries
 * `lid` 2, which makes the second level the preselected one, and `values` replaces whole top-level
 * entries, so a case that passes `info` must give the complete row.
 */
function reg(theme: string, name: string, values: Record<string, unknown> = {}, settings: Record<string, string> = {}): string {
  return renderFrame(theme, {
    name,
    settings: { ...SETTINGS, ...settings },
    values: {
      free_member: 0, info: [{ mid: '', id: '', lid: 2, fullname: '', phone: '', card: '' }], username: '', zj_username: 'vexo001',
      jiedian_username: '', line: '', input_xz: 0, level: [{ lid: 1, levelname: '普通会员', pv: 1000, condition: 0 }, { lid: 2, levelname: '银卡会员', pv: 3000, condition: 2000 }],
      m_agent: [{ mid: 3, username: 'vexo003' }], province: [{ region_id: 11, region_name: '北京市' }], share_add: 'http://x/share', type: 'reg',
      ...values,
    },
  });
}

describe('default2 Member/reg fuben', () => {
  it('is the default1 design without the ID check, with the default passwords of the settings filled in', () => {
    const fuben = reg('default2', 'Member/reg fuben');
    expect(fuben).toContain('data-reg-design="default1-fuben"');
    expect(fuben).toContain('name="password" value="Pw.default1"');
    expect(fuben).toContain('name="password_h" value="Pw.trade1"');
    expect(fuben).toContain('onblur="find_pname()"');
    expect(fuben).toContain('id="checkboxc"');
    // The level follows `lid` 2 of `info`, and its `pv` of 3000 appears both as data and in the
    // label.
    expect(fuben).toContain('<option value="2" data-pv="3000" selected>银卡会员 : 3000</option>');
    expect(fuben).toContain('接点图注册');
    const original = reg('default1', 'Member/reg');
    expect(original).toContain('data-reg-design="default1"');
    // Everything else of the page is default1's, inside default2's frame.
    const page = (html: string) => html.slice(html.indexOf('<div class="member-reg">'), html.lastIndexOf('</form>'));
    // The string form of `replace` changes the first occurrence only, which is the design mark.
    // The rest of the two pages, from the wrapper to the last closing form tag, must then be
    // identical, so an edit to one template has to be made in the other as well.
    expect(page(fuben).replace('default1-fuben', 'default1')).toBe(page(original));
    expect(fuben).toContain('frame-default2');
  });

  it('shows only the free-member message to a free member', () => {
    const html = reg('default2', 'Member/reg fuben', { free_member: 1 });
    expect(html).toContain('您是免费会员，不能推广注册，需升级成VIP会员才能推广注册！');
    // The message replaces the form altogether; a form that was merely hidden would fail here.
    expect(html).not.toContain('<form');
  });
});

describe('the settings-driven blocks', () => {
  // A row holds its title, the theme, the setting that differs, a pattern and whether the page
  // must match it. The same value can act differently by theme: `ENABLE_FAHUO` 1 shows the address
  // block on default2, while default1 shows it for 11 and not for 1.
  it.each([
    ['ENABLE_FAHUO 1 on default1: no address block', 'default1', { ENABLE_FAHUO: '1' }, /id="province"/, false],
    ['ENABLE_FAHUO 11 on default1: the address block', 'default1', { ENABLE_FAHUO: '11' }, /id="province"/, true],
    ['ENABLE_FAHUO 1 on default2: the address block', 'default2', { ENABLE_FAHUO: '1' }, /请填写正确的收货地址/, true],
    ['ENABLE_FAHUO 0 on default2 keeps the confirm button', 'default2', { ENABLE_FAHUO: '0' }, /ajax-post" target-form="form">_CONFIRM_C_/, true],
    ['PLACE_LINE 0: no side select', 'default1', { PLACE_LINE: '0' }, /name="cline"/, false],
    ['ENABLE_PLACE 0 hides the side select on default3 too', 'default3', { ENABLE_PLACE: '0' }, /name="cline"/, false],
    ['USER_CARD empty still shows the ID field', 'default1', { USER_CARD: '' }, /name="card"/, true],
    ['ENABLE_YZM 1: the code field and its sender', 'default1', { ENABLE_YZM: '1' }, /class="form-group div-phone"[\s\S]*name="phone_yzm"[\s\S]*onclick="sends\.send\(\)"/, true],
  ])('%s', (_name, theme, settings, pattern, shown) => {
    // Comparing the result with `shown` lets one test body cover both presence and absence.
    expect(pattern.test(reg(theme, 'Member/reg', {}, settings))).toBe(shown);
  });

  it('input_xz 1 makes the parent field and the side select read-only; 0 leaves them', () => {
    // The side is passed as the string 2, and that option must stay selected: a locked field still
    // has to show the place chosen beforehand.
    const locked = reg('default1', 'Member/reg', { input_xz: 1, jiedian_username: 'vexo005', line: '2' });
    expect(locked).toMatch(/<select class="form-control" id="cline" name="cline" readonly>/);
    expect(locked).toMatch(/name="cname" value="vexo005" maxlength="20" onblur="find_cname\(\)" readonly>/);
    expect(locked).toContain('<option value="2" selected>');
    const open = reg('default1', 'Member/reg');
    // Searches the whole page, so on default1 a read-only field added anywhere would fail this.
    expect(open).not.toMatch(/readonly/);
  });

  it('default3 starts its parent field with a single space, read-only, and the language texts its look-up shows', () => {
    const html = reg('default3', 'Member/reg');
    expect(html).toMatch(/name="cname" value=" " maxlength="20" readonly/);
    // The text key itself is expected, as the attribute hands the message to the script of the
    // look-up.
    expect(html).toContain('data-pid-error="_REG_PID_ERROR_TISHI_"');
    expect(html).toContain('onchange="loadAccount(this)"');
  });

  it('the default design asks for no passwords', () => {
    const html = reg('default', 'Member/reg');
    // The settings do hold default passwords here, so the missing fields are a matter of the
    // design and not of absent values.
    expect(html).not.toMatch(/type="password"/);
    expect(html).toContain('查询密码');
  });
});
