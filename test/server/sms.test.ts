// The SMS code sender `Member/sms_send` and the stand-in gateway's inbox: a public change that
// only the site's own pages may ask for, limited per number, per visit and per address, whose
// log names a number only by its last digits and never shows the code.
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';

/**
 * The phone number is the last segment of the path, so the tests append it here, and a plain GET
 * on the result is what sends a text.
 */
const SEND = '/vexo/home/member/sms_send/phone/';

let app: TestApp;
// The optional call matters when testApp() itself rejects in the first test: app is still
// unassigned then, and a plain app.close() would add a second error over the real one.
afterEach(async () => {
  await app?.close();
});

/**
 * The count covers every number, so the exact figures below rely on each test opening its own app.
 * COUNT(*) returns a row even for an empty table, hence the non-null assertion.
 */
const sent = async (): Promise<number> => (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_message'))!.n;

describe('Member/sms_send', () => {
  it('sends a six-digit code to a number, spaces taken out, that the inbox shows', async () => {
    app = await testApp();
    const v = new Visitor(app);
    // %20 decodes to a space, so the sender receives "139 1234 5678"; the lookups below use the
    // number without spaces.
    const r = await v.get(`${SEND}139%201234%205678`);
    expect(r.body).toBe('1');
    const code = await app.smsCodeOf('13912345678');
    expect(code).toMatch(/^\d{6}$/);
    // The code in the text and the code held for the later check must be one value, filed under
    // the same cleaned number.
    expect(await app.services.oneTime.peek('sms', '13912345678')).toBe(code);
    const inbox = await v.get('/vexo/sms/inbox.html?phone=13912345678');
    expect(inbox.status).toBe(200);
    expect(inbox.body).toContain(`您的验证码是${code}`);
  });

  // Each row breaks one rule: the length, the first digit, or digits throughout. The answer "0"
  // means a bad number, apart from "-1" for a limit reached.
  it.each([
    ['10 digits', '1391234567'],
    ['beginning with 2', '23912345678'],
    ['letters', '1391234567a'],
  ])('refuses a number of %s and sends nothing', async (_name, phone) => {
    app = await testApp();
    expect((await new Visitor(app).get(`${SEND}${phone}`)).body).toBe('0');
    expect(await sent()).toBe(0);
  });

  // A sibling site is refused as well as a foreign one. The last two rows blank the header, and
  // the fourth adds a foreign Origin.
  it.each([
    ['from another site', { 'sec-fetch-site': 'cross-site' }],
    ['from a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['saying nothing of where it comes from', { 'sec-fetch-site': '' }],
    ['with another Origin', { 'sec-fetch-site': '', origin: 'https://evil.example' }],
  ])('refuses a request %s', async (_name, headers) => {
    app = await testApp();
    // The number is valid, so the 403 comes from the headers alone.
    expect((await new Visitor(app).get(`${SEND}13912345678`, headers)).status).toBe(403);
    expect(await sent()).toBe(0);
  });

  it('refuses a POST', async () => {
    app = await testApp();
    expect((await new Visitor(app).post(`${SEND}13912345678`, {})).status).toBe(405);
  });

  it('sends one number at most five codes an hour', async () => {
    app = await testApp();
    // A new Visitor each round keeps the limit per visit out of play, so the sixth refusal has to
    // come from a count kept by number.
    for (let i = 0; i < 5; i += 1) expect((await new Visitor(app).get(`${SEND}13912345678`)).body).toBe('1');
    expect((await new Visitor(app).get(`${SEND}13912345678`)).body).toBe('-1');
    expect(await sent()).toBe(5);
    // Another number is not held up by it.
    expect((await new Visitor(app).get(`${SEND}13912345679`)).body).toBe('1');
  });

  it('gives one visit at most ten codes an hour, whatever the numbers', async () => {
    app = await testApp();
    const v = new Visitor(app);
    // padStart gives 13912340000 to 13912340009, ten different numbers, so the limit of five per
    // number is not reached and the visit's own count decides.
    for (let i = 0; i < 10; i += 1) expect((await v.get(`${SEND}1391234${String(i).padStart(4, '0')}`)).body).toBe('1');
    expect((await v.get(`${SEND}13900009999`)).body).toBe('-1');
    expect(await sent()).toBe(10);
  });

  it('logs the number by its last four digits only, and never the code', async () => {
    app = await testApp();
    const lines: string[] = [];
    // Both levels go into one array, so a leak is caught whether the line was written as info or
    // as a warning.
    app.services.log.info = (m) => lines.push(String(m));
    app.services.log.warn = (m) => lines.push(String(m));
    // Five of these are sent and the sixth is over the limit; six lines in the log mean that the
    // refused try is recorded too.
    for (let i = 0; i < 6; i += 1) await new Visitor(app).get(`${SEND}13912345678`);
    const code = (await app.smsCodeOf('13912345678'))!;
    expect(lines).toHaveLength(6);
    expect(lines.every((l) => l.includes('***5678'))).toBe(true);
    // The second pattern is the first seven digits, so a log that cut the number in the wrong
    // place would fail as well.
    expect(lines.some((l) => l.includes('13912345678') || l.includes('1391234'))).toBe(false);
    expect(lines.some((l) => l.includes(code))).toBe(false);
  });

  it('a code is good for ten minutes', async () => {
    // The app reads its time from this function, in seconds, so the test can move the clock
    // without waiting.
    let now = 1_800_000_000;
    app = await testApp({ now: () => now });
    const me = new Visitor(app);
    await me.signIn();
    await me.get(`${SEND}13655556666`);
    const code = (await app.smsCodeOf('13655556666'))!;
    // 601 seconds is one past the ten minutes, the first whole second at which the code must be
    // refused.
    now += 601;
    const r = await me.post('/vexo/member/reg_yz.html', {
      username: 'latecomer', pname: 'vexo001', levelname: '1', fullname: '迟到', phone: '13655556666', phone_yzm: code, mmap: '',
    });
    expect(r.json()).toMatchObject({ status: 0, info: '短信验证码已失效，请重新获取' });
  });
});

describe('the development inbox', () => {
  it('is there only while SMS_DEV_INBOX is 1', async () => {
    app = await testApp();
    // The setting is changed on a running app and holds from the next request, without a restart.
    await app.services.settings.set('SMS_DEV_INBOX', '0');
    expect((await new Visitor(app).get('/vexo/sms/inbox.html')).status).toBe(404);
    await app.services.settings.set('SMS_DEV_INBOX', '1');
    expect((await new Visitor(app).get('/vexo/sms/inbox.html')).status).toBe(200);
  });

  it('shows the texts of the number asked for, newest first, escaped', async () => {
    app = await testApp();
    await app.services.sms.send('13911112222', '第一条 <b>x</b>');
    await app.services.sms.send('13911112222', '第二条');
    await app.services.sms.send('13933334444', '别人的');
    const body = (await new Visitor(app).get('/vexo/sms/inbox.html?phone=13911112222')).body;
    expect(body.indexOf('第二条')).toBeLessThan(body.indexOf('第一条'));
    expect(body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(body).not.toContain('别人的');
  });
});
