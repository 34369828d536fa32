/*
 * Renders sign-in templates in process, with no server or browser, and checks the markup that
 * comes back. Each case calls renderDesign with a theme and a design, laying its own settings or
 * values over the shared defaults, then reads the form, its fields and its texts out of the HTML
 * with the regex helpers of render.ts. The first block applies one set of rules to the whole list
 * in EVERY_DESIGN; the later ones pin texts, the language select, the captcha switch and pictures
 * for chosen designs. Cases pass no state to one another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_DESIGN } from './designs';
import { LANG, SELF, SETTINGS, attributesOf, fieldNames, formOf, renderDesign, tags, textOf } from './render';

/**
 * Differs from SELF only by the query: SELF ends in ?from=test. The exact comparison of the action
 * therefore tells a design that posts to this fixed address from one that posts back to the
 * address it was opened with.
 */
const LOGIN_ACTION = '/vexo/public/login.html';
const HOME = String(SETTINGS.WEB_SITE_TITLE_HOME);

/** Fields posted by each design (ENABLE_LANG 1, yzm 1), and the address it posts to. */
const FORMS: Record<string, { fields: string[]; action: string }> = {
  login: { fields: ['username', 'password', 'code'], action: LOGIN_ACTION },
  login1: { fields: ['username', 'password', 'code'], action: LOGIN_ACTION },
  login2: { fields: ['username', 'password', 'code'], action: LOGIN_ACTION },
  'default/login3': { fields: ['username', 'password', 'code'], action: LOGIN_ACTION },
  login3: { fields: ['username', 'password', 'locale', 'code'], action: LOGIN_ACTION },
  login4: { fields: ['username', 'password', 'code'], action: SELF },
  login5: { fields: ['username', 'password', 'code'], action: SELF },
  login6: { fields: ['shop', 'username', 'password', 'code'], action: SELF },
  login7: { fields: ['locale', 'username', 'password', 'code'], action: LOGIN_ACTION },
  login8: { fields: ['locale', 'username', 'password', 'code'], action: LOGIN_ACTION },
};

describe('every design of every theme', () => {
  // A design added to SERVED is picked up here by itself, and needs an entry in FORMS or expected
  // is undefined and the case throws.
  it.each(EVERY_DESIGN)('$theme $design posts its fields in order to its action', ({ theme, design }) => {
    const html = renderDesign(theme, design);
    // A key with the theme wins over the bare design name, because one name can stand for
    // different forms. default/login3 finds its own entry, without locale; default1/login3 has
    // none and falls to login3, which expects locale before code.
    const expected = FORMS[`${theme}/${design}`] ?? FORMS[design];
    const form = formOf(html);
    // formOf returns markup that begins at the form tag, so the first closing bracket ends that
    // tag. This holds while no attribute of the form contains such a bracket itself.
    const formTag = attributesOf(form.slice(0, form.indexOf('>') + 1));

    expect(formTag.class.split(/\s+/)).toContain('form');
    expect(formTag.action).toBe(expected.action);
    expect(fieldNames(form)).toEqual(expected.fields);

    // The class is split into words so that a longer class name merely containing ajax-post does
    // not count.
    const controls = tags(form, 'input|button').filter((t) => (t.class ?? '').split(/\s+/).includes('ajax-post'));
    expect(controls).toHaveLength(1);
    expect(controls[0]['target-form']).toBe('form');

    // Tested by presence, not by value: attributesOf gives an empty string for an attribute
    // written without a value, which a truth test would miss.
    const captcha = tags(form, 'img').filter((t) => 'data-captcha' in t);
    expect(captcha.map((t) => t.src)).toEqual(['/vexo/public/verify.html']);

    // page globals first, then the common bundle, both in the head
    const head = html.slice(0, html.indexOf('</head>'));
    // Needed before the order check: a missing block gives -1, which would pass as less than the
    // position of the bundle. A missing bundle fails the next line, since nothing from 0 up is
    // below -1.
    expect(head.indexOf('id="page-globals"')).toBeGreaterThan(-1);
    expect(head.indexOf('id="page-globals"')).toBeLessThan(head.indexOf('/vexo/Public/js/desktop.js'));
    // Looks for an opening brace followed by a dollar sign or a colon, which would be a template
    // expression left unrendered in the page.
    expect(html).not.toMatch(/\{[$:]/);
  });
});

describe('texts of the designs', () => {
  const submitCaption = (html: string): string => {
    // The caption sits in the value of an input but in the text of a button, so the tag decides
    // where it is read. The input path keeps spaces as they are, while textOf folds each run of
    // white space, no-break spaces included, into one space. The login6 caption with its two
    // no-break spaces can thus only match through an input.
    const control = tags(formOf(html), 'input|button').find((t) => (t.class ?? '').includes('ajax-post'));
    if (control?.tag === 'input') return control.value;
    return textOf(formOf(html), /<button\b[^>]*ajax-post/) ?? '';
  };
  // Inputs without the attribute are dropped, so an empty expected list means that no input in the
  // form has a placeholder.
  const placeholders = (html: string): string[] => tags(formOf(html), 'input').filter((t) => 'placeholder' in t).map((t) => t.placeholder);

  it.each([
    { theme: 'default', design: 'login', title: '测试平台 会员登录', heading: '测试平台 会员登录', caption: '登 录', placeholders: ['请输入邮箱/手机号/用户名', '请输入密码', '验证码'] },
    { theme: 'default', design: 'login2', title: `${HOME} 会员登录`, heading: HOME, caption: '登 录', placeholders: ['请输入邮箱/手机号/用户名', '请输入密码', '验证码'] },
    { theme: 'default2', design: 'login2', title: `${HOME} 会员登录`, heading: HOME, caption: '登 录', placeholders: ['请输入邮箱/手机号/用户名', '请输入密码', '验证码'] },
    { theme: 'default', design: 'login1', title: `${HOME} 会员登录`, heading: HOME, caption: '登 录', placeholders: ['会员号', '密码', '验证码'] },
    { theme: 'default1', design: 'login1', title: `${HOME} 会员登录`, heading: HOME, caption: '登 录', placeholders: ['会员号', '密码', '验证码'] },
    { theme: 'default', design: 'login3', title: '登录到系统', heading: '用户登录', caption: '登录', placeholders: ['请输入您的会员账号', '请输入您的密码', '验证码'] },
    {
      theme: 'default1', design: 'login3', title: LANG._USERNAME_LOGIN_, heading: LANG._USERNAME_LOGIN_, caption: LANG._LOGIN_,
      placeholders: [LANG._PLACEHOLDER_ + LANG._USERNAME_C_, LANG._PLACEHOLDER_ + LANG._PASSWORD_C_, LANG._VERIFY_],
    },
    { theme: 'default1', design: 'login4', title: `${HOME} 会员登录`, heading: '会员登录', caption: '登 录', placeholders: [] },
    { theme: 'default3', design: 'login4', title: HOME, heading: '用户登录', caption: '登 录', placeholders: [] },
    { theme: 'default2', design: 'login5', title: `${HOME} 登录`, heading: null, caption: '登 录', placeholders: [] },
    { theme: 'default1', design: 'login6', title: `${HOME} 欢迎登录`, heading: '欢迎登录', caption: '登\u00a0\u00a0录', placeholders: ['用户名/邮箱/手机', '密码', '请输入验证码'] },
    { theme: 'default2', design: 'login7', title: LANG._USERNAME_LOGIN_, heading: '扬帆启航', caption: LANG._LOGIN_, placeholders: [] },
    { theme: 'default3', design: 'login8', title: LANG._USERNAME_LOGIN_, heading: LANG._USERNAME_LOGIN_, caption: LANG._LOGIN_, placeholders: [] },
  ])('$theme $design', ({ theme, design, title, heading, caption, placeholders: expected }) => {
    const html = renderDesign(theme, design);
    expect(textOf(html, /<title>/)).toBe(title);
    // textOf returns null when nothing matches, so the null heading of default2 login5 asserts
    // that the page has no h1 at all.
    expect(textOf(html, /<h1\b/)).toBe(heading);
    expect(submitCaption(html)).toBe(caption);
    expect(placeholders(html)).toEqual(expected);
  });

  it.each([
    { theme: 'default', design: 'login', loading: true },
    { theme: 'default1', design: 'login2', loading: true },
    { theme: 'default', design: 'login3', loading: true },
    { theme: 'default1', design: 'login1', loading: false },
  ])('$theme $design: loading text "正在登录..." only where the design has it', ({ theme, design, loading }) => {
    const control = tags(formOf(renderDesign(theme, design)), 'input|button').find((t) => (t.class ?? '').includes('ajax-post'));
    // An absent attribute reads as undefined, so the false case demands that the attribute is
    // missing, not just empty.
    expect(control?.['data-loading-text']).toBe(loading ? '正在登录...' : undefined);
  });

  it('labels of login4: default1 puts the captcha picture above its field, default3 under it', () => {
    const labels = (html: string) => [...formOf(html).matchAll(/<label\b[^>]*>([^<]*)<\/label>/g)].map((m) => m[1]);
    // Keeps just the pictures and the code field, in document order, so the result shows which of
    // the two comes first.
    const order = (html: string) => tags(formOf(html), 'img|input').filter((t) => t.tag === 'img' || t.name === 'code').map((t) => t.tag);

    const one = renderDesign('default1', 'login4');
    expect(labels(one)).toEqual(['登录用户名', '密码', '验证码']);
    expect(order(one)).toEqual(['img', 'input']);
    expect(tags(one, 'input').find((t) => t.name === 'code')).toMatchObject({ autocomplete: 'off', size: '7' });
    expect(tags(one, 'form')[0].name).toBe('myform');

    const three = renderDesign('default3', 'login4');
    expect(labels(three)).toEqual(['用户名', '密 码', '验证码']);
    expect(order(three)).toEqual(['input', 'img']);
  });

  it('login6: the mall links, the hidden shop value, the hidden mismatch line and the footer lines', () => {
    const html = renderDesign('default1', 'login6');
    expect(tags(html, 'input').find((t) => t.name === 'shop')).toMatchObject({ type: 'hidden', value: 'shop' });
    expect(html).toContain('href="/vexo/shop/index.html"');
    expect(html).toMatch(/<a [^>]*href="\/vexo\/sharereg\/member_reg\/shop\/shop\.html"[^>]*>免费注册<\/a>/);
    expect(html).toMatch(/<p [^>]*hidden>账户名与密码不匹配，请重新输入<\/p>/);
    expect(html).toContain(`<p>${SETTINGS.WEB_SITE_COPYRIGHT}，并保留所有权利</p>`);
    expect(html).toContain(`<p>客服电话：${SETTINGS.SERVER_TEL}</p>`);
  });

  it('login7: the brand, the navigation entry, the hero line and the chosen colour sheet', () => {
    const html = renderDesign('default2', 'login7');
    expect(html).toContain(`${HOME} Health mall`);
    expect(html).toMatch(/<a href="\/vexo\/public\/login\.html">会员登录页<\/a>/);
    expect(html).toContain('<p>Let us lift the sails of our lives and use diligence to climb the peak of wisdom！</p>');
    // The sheet name is put together from the settings PC_DEFAULT2_COLOR (teal) and
    // PC_DEFAULT2_COLOR_NUM (700); changing either default in render.ts changes this address.
    expect(html).toContain('href="/vexo/Public/default2/css/style.teal-700.min.css"');
    expect(attributesOf(/<body\b[^>]*>/.exec(html)?.[0] ?? '')).toMatchObject({ 'data-color': 'teal', 'data-color-num': '700', 'data-ho': 'dark' });
  });
});

describe('language select', () => {
  const select = (html: string) => tags(html, 'select').find((t) => t.name === 'locale');
  // Sees an option only when value is its sole attribute, apart from selected directly after it.
  // The second group is undefined for options not selected, which the filter drops.
  const chosen = (html: string) => [...html.matchAll(/<option value="([^"]+)"( selected)?>([^<]*)<\/option>/g)].filter((m) => m[2]).map((m) => m[1]);

  it.each(['login3', 'login7', 'login8'])('%s shows it only while ENABLE_LANG is 1, with the language in force chosen', (design) => {
    // login3 has to be rendered in default1, because the login3 of the default theme has no locale
    // field.
    const theme = design === 'login3' ? 'default1' : 'default2';
    // The values 2 and on show that the switch wants 1 exactly, not just something that is set.
    for (const off of ['0', '', '2', 'on']) expect(select(renderDesign(theme, design, { settings: { ENABLE_LANG: off } }))).toBeUndefined();

    const zh = renderDesign(theme, design);
    expect(select(zh)).toMatchObject({ 'data-language-select': '' });
    expect(chosen(zh)).toEqual(['zh-cn']);
    expect(zh).toContain('<option value="en-us">English</option>');
    expect(chosen(renderDesign(theme, design, { values: { lang: 'en-us' } }))).toEqual(['en-us']);
  });
});

describe('login7 captcha', () => {
  it.each([
    { yzm: 1, shown: true },
    { yzm: '1', shown: true },
    { yzm: 0, shown: false },
    { yzm: 2, shown: false },
    { yzm: undefined, shown: false },
  ])('yzm $yzm: captcha shown $shown', ({ yzm, shown }) => {
    // The undefined case works because the values are spread over the defaults: a key present with
    // undefined replaces the default yzm of 1.
    const form = formOf(renderDesign('default2', 'login7', { values: { yzm } }));
    expect(fieldNames(form).includes('code')).toBe(shown);
    expect(/data-captcha/.test(form)).toBe(shown);
  });
});

describe('pictures', () => {
  it.each([
    { theme: 'default1', design: 'login3', key: 'PC_LOGIN_IMG', find: /<body\b[^>]*>/, attr: 'data-backdrop', fallback: '/vexo/Public/default1/images/login-bg.svg' },
    { theme: 'default2', design: 'login8', key: 'PC_LOGIN_IMG', find: /<img class="signin-cover__background"[^>]*>/, attr: 'src', fallback: '/vexo/Public/default2/images/login-bg.svg' },
    { theme: 'default1', design: 'login5', key: 'WAP_LOGIN_IMG', find: /<img [^>]*data-screen-height[^>]*>/, attr: 'src', fallback: '/vexo/Public/default1/images/login-phone.svg' },
    { theme: 'default3', design: 'login6', key: 'WEB_SITE_LOGO', find: /<a class="signin-mall__logo"[^>]*><img [^>]*>/, attr: 'src', fallback: '/vexo/Public/default1/images/login-mall-logo.svg' },
  ])('$theme $design: $key, or the theme\'s own picture when it is empty', ({ theme, design, key, find, attr, fallback }) => {
    // The login6 pattern matches the link together with the image inside it, so the link tag is
    // cut off first and the attributes read are those of the image. When nothing matches, the
    // result is undefined and the expectation fails.
    const pick = (html: string) => attributesOf(find.exec(html)?.[0].replace(/^<a [^>]*>/, '') ?? '')[attr];
    expect(pick(renderDesign(theme, design, { settings: { [key]: '' } }))).toBe(fallback);
    // The get_cover filter in render.ts turns a picture id into an upload address, here 42 into
    // picture/42.png, and an empty id into an empty string.
    expect(pick(renderDesign(theme, design, { settings: { [key]: '42' } }))).toBe('/vexo/Uploads/picture/42.png');
  });
});
