// The upload actions: a signed-in member's multipart POST of one file, checked by its content and
// its size, stored under a generated name with its owner, and served where `get_cover` says. A
// refusal (too large, not the kind asked for, signed out, from another site) leaves no file and
// no row.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { sniff } from '../../src/server/uploads/kinds';

/**
 * The one sample that is stored and read back: pngOf() pads it to any wanted size, and the first
 * test compares the served bytes with it.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Just twelve bytes with no image data, yet the tests expect it to be accepted and stored as jpg.
 * A check that fully decoded the picture would therefore break them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * The number 40 lands at offset 14 (2 + 12). The sniffing tests pair this with plain text that
 * also begins "BM" and must be turned down, so the two letters alone cannot decide the kind.
 */
const BMP = Buffer.concat([Buffer.from('BM'), Buffer.alloc(12), Buffer.from([40, 0, 0, 0]), Buffer.alloc(40)]);
const DOC = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(64)]);
/**
 * The 4 signature bytes and 26 zeros put the entry name at offset 30, where a zip local header
 * holds it. It is no archive that would open. The sniffing tests send another zip with the same
 * four bytes, which must not count as a document.
 */
const DOCX = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(26), Buffer.from('[Content_Types].xml....word/document.xml')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/** A picture of exactly `bytes` bytes: a PNG followed by padding. */
const pngOf = (bytes: number): Buffer => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 0x20)]);

/**
 * Writes the request body by hand, text fields ahead of the file, and returns it with the content
 * type that names the same boundary. Names and values go in unescaped, so a double quote or a line
 * break in one would spoil its part header.
 */
function multipart(file: { name: string; type: string; data: Buffer }, fields: Record<string, string> = {}): { body: Buffer; type: string } {
  const boundary = '----vexo-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
  // The file goes in as a Buffer because pasting it into a string would damage bytes that are not
  // valid UTF-8. The line break before the closing boundary belongs to the delimiter, not the
  // file, which is why the stored size can equal PNG.length.
  parts.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Both are replaced before each test, so settings and rows from one test do not reach the next.
 * Several tests rely on this when they expect a row count of exactly 0 or 1.
 */
let app: TestApp;
let member: Visitor;

beforeEach(async () => {
  app = await testApp();
  member = new Visitor(app);
  // Signing in without a name gives the member whose mid is 1, the owner the tests below expect.
  await member.signIn();
});
afterEach(async () => {
  await app.close();
});

/**
 * Sends one file as the signed-in member unless told otherwise. The declared type stays image/png
 * whatever the data is, so a test that passes only bytes also makes a false claim about them.
 * Headers from the options are spread last and so replace the defaults, as the cross-site cases
 * need.
 */
async function upload(url: string, data: Buffer, options: { name?: string; type?: string; visitor?: Visitor; headers?: Record<string, string> } = {}) {
  // The name travels twice, as the file part's filename and as a text field before it, so the
  // actions must cope with a field that comes ahead of the file.
  const { body, type } = multipart({ name: options.name ?? 'photo.png', type: options.type ?? 'image/png', data }, { Filename: options.name ?? 'photo.png' });
  const v = options.visitor ?? member;
  // A visitor who never signed in sends no cookie header at all, rather than one with an empty
  // value.
  const cookie = v.cookie ? { cookie: `vexo_sid=${v.cookie}` } : {};
  return app.http.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { host: 'localhost:80', 'sec-fetch-site': 'same-origin', 'x-requested-with': 'XMLHttpRequest', 'content-type': type, ...cookie, ...options.headers },
  });
}

/**
 * COUNT(*) returns one row even for an empty table, so the non-null mark holds.
 */
const pictureRows = async (): Promise<number> => (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM picture'))!.n;

/**
 * Lists files at any depth and leaves directories out, so an empty folder left by a refused upload
 * would not count as a stored file.
 */
function storedFiles(): string[] {
  const root = join(app.services.dataDir, 'uploads');
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
  // The folder may not exist before something is stored, and readdirSync would throw on it.
  return existsSync(root) ? walk(root) : [];
}

describe('a stored upload', () => {
  // Each row gives the address, the folder expected in the stored path and the shape of the reply.
  // The row with encoded "../" steps must end in the same folder as an address with no path at
  // all.
  it.each([
    ['/vexo/index/upload.html', 'picture', 'urlIdName'],
    ['/vexo/index/upload/path/comment.html', 'comment', 'urlIdName'],
    ['/vexo/Index/upload/path/..%2F..%2Fetc.html', 'picture', 'urlIdName'],
    ['/vexo/trad/upload.html', 'trad', 'urlIdName'],
    ['/vexo/common/webup/path/member.html', 'member', 'statusIdUrl'],
    ['/vexo/home/Common/webup.html', 'picture', 'statusIdUrl'],
  ])('%s files under %s and answers the widget', async (url, folder, shape) => {
    const r = await upload(url, PNG, { name: '我的照片.png' });
    expect(r.statusCode).toBe(200);
    const reply = r.json() as Record<string, unknown>;
    // Comparing the sorted keys rules out extra fields in this shape, while the other shape may
    // carry more than is checked.
    if (shape === 'urlIdName') expect(Object.keys(reply).sort()).toEqual(['id', 'name', 'url']);
    else expect(reply).toMatchObject({ status: 1, info: '上传成功' });
    // A missing id becomes NaN, which fails the next check.
    const id = Number(reply.id);
    expect(id).toBeGreaterThan(0);
    if (shape === 'urlIdName') expect(reply.name).toBe('我的照片.png');
    // The pattern is anchored at both ends: a date folder, 24 hex digits and the extension, so no
    // part of the sender's file name can appear in the address.
    expect(String(reply.url)).toMatch(new RegExp(`^/vexo/Uploads/${folder}/\\d{4}-\\d{2}-\\d{2}/[0-9a-f]{24}\\.png$`));

    // The row names the member who sent it; templates turn the id into the same address.
    const row = await app.services.db.get<{ mid: number; path: string; size: number }>('SELECT mid, path, size FROM picture WHERE id = ?', [id]);
    expect(row).toEqual({ mid: 1, path: reply.url, size: PNG.length });
    // There is no await here: the address must be known to this lookup as soon as the upload has
    // been answered.
    expect(app.services.pictures.path(id)).toBe(reply.url);
    expect(await app.services.uploads.ownedBy(id, 1)).toBe(true);
    expect(await app.services.uploads.ownedBy(id, 2)).toBe(false);

    const served = await member.get(String(reply.url));
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(PNG)).toBe(true);
  });

  it('is told by its content: each picture kind keeps its own extension, whatever its name', async () => {
    for (const [data, ext] of [[JPEG, 'jpg'], [GIF, 'gif'], [BMP, 'bmp'], [PNG, 'png']] as const) {
      // Name and type are both wrong on purpose, so the extension checked below can only come from
      // the bytes.
      const r = await upload('/vexo/common/webup.html', data, { name: 'x.exe', type: 'application/octet-stream' });
      expect(r.statusCode).toBe(200);
      expect(String((r.json() as { url: string }).url)).toMatch(new RegExp(`\\.${ext}$`));
    }
  });

  // The body is built here because multipart() writes a single file. The request also omits
  // x-requested-with and must still succeed.
  it('of two files in one request only the first is taken', async () => {
    const boundary = 'b2';
    const part = (n: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"; filename="${n}.png"\r\nContent-Type: image/png\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(part('a')), PNG, Buffer.from('\r\n' + part('b')), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const r = await app.http.inject({
      method: 'POST',
      url: '/vexo/common/webup.html',
      payload: body,
      headers: { host: 'localhost:80', 'sec-fetch-site': 'same-origin', 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: `vexo_sid=${member.cookie}` },
    });
    expect(r.statusCode).toBe(200);
    expect(await pictureRows()).toBe(1);
  });

  it('takes a Word document only where the page asks for one (dir/file), and no picture there', async () => {
    const doc = await upload('/vexo/index/upload/dir/file.html', DOCX, { name: '合同.docx', type: 'application/octet-stream' });
    expect(doc.statusCode).toBe(200);
    expect(doc.json()).toMatchObject({ name: '合同.docx' });
    expect(String((doc.json() as { url: string }).url)).toMatch(/^\/vexo\/Uploads\/file\/.*\.docx$/);
    // Sent with the default image/png type, and still accepted as a document.
    expect((await upload('/vexo/index/upload/dir/file.html', DOC, { name: 'a.doc' })).statusCode).toBe(200);
    expect((await upload('/vexo/index/upload/dir/file.html', PNG)).statusCode).toBe(415);
    // The reverse case: a document named .png is refused where a picture is expected.
    expect((await upload('/vexo/index/upload.html', DOCX, { name: 'a.png' })).statusCode).toBe(415);
  });
});

describe('the size limit (UPLOAD_IMAGE_SIZE, kilobytes)', () => {
  it.each(['/vexo/index/upload.html', '/vexo/trad/upload.html', '/vexo/common/webup/path/bank.html'])(
    '%s takes 2,048 KB at the limit 2048 and refuses 2,049 KB, keeping nothing of it',
    async (url) => {
      await app.services.settings.set('UPLOAD_IMAGE_SIZE', '2048');
      // The limit is inclusive: 2048 * 1024 = 2,097,152 bytes pass, and the refused file below is
      // 1,024 bytes larger.
      expect((await upload(url, pngOf(2048 * 1024))).statusCode).toBe(200);
      // Counted after the accepted upload, so the checks below show that the refused one added
      // nothing.
      const rows = await pictureRows();
      const files = storedFiles().length;
      const over = await upload(url, pngOf(2049 * 1024));
      expect(over.statusCode).toBe(413);
      expect(over.json()).toEqual({ status: 0, info: '上传的文件不能超过2048KB' });
      expect(await pictureRows()).toBe(rows);
      expect(storedFiles()).toHaveLength(files);
    },
  );

  it('follows the setting: at 2 KB a file of 2,049 bytes is refused', async () => {
    await app.services.settings.set('UPLOAD_IMAGE_SIZE', '2');
    expect((await upload('/vexo/common/webup.html', pngOf(2048))).statusCode).toBe(200);
    expect((await upload('/vexo/common/webup.html', pngOf(2049))).statusCode).toBe(413);
  });

  it('refuses a body that says it is far larger before reading it', async () => {
    // The real body is tiny and would be accepted. Only the content-length header claims 50 MB, so
    // the 413 must come from that claim.
    const { body, type } = multipart({ name: 'a.png', type: 'image/png', data: PNG });
    const r = await app.http.inject({
      method: 'POST',
      url: '/vexo/common/webup.html',
      payload: body,
      headers: { host: 'localhost:80', 'sec-fetch-site': 'same-origin', 'content-type': type, cookie: `vexo_sid=${member.cookie}`, 'content-length': String(50 * 1024 * 1024) },
    });
    expect(r.statusCode).toBe(413);
    expect(await pictureRows()).toBe(0);
  });
});

describe("a member's quotas (UPLOAD_PER_HOUR, UPLOAD_QUOTA_MB)", () => {
  it('refuses uploads past the hourly rate, for that member only, and counts only the ones kept', async () => {
    await app.services.settings.set('UPLOAD_PER_HOUR', '3');
    // A refused upload does not count.
    expect((await upload('/vexo/common/webup.html', Buffer.from('not a picture'))).statusCode).toBe(415);
    // Six uploads run at once, so a limit that only counted finished rows could let more than
    // three through. Which ones win is not fixed, hence the sorted status codes. Had the refused
    // text file counted, only two would succeed.
    const at = await Promise.all(Array.from({ length: 6 }, () => upload('/vexo/common/webup.html', PNG)));
    expect(at.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    expect(at.find((r) => r.statusCode === 429)!.json()).toEqual({ status: 0, info: '上传过于频繁，请稍后再试' });
    expect(await pictureRows()).toBe(3);
    const other = new Visitor(app);
    await other.signIn('vexo002');
    expect((await upload('/vexo/common/webup.html', PNG, { visitor: other })).statusCode).toBe(200);
  });

  it('refuses an upload past the space a member may keep, keeping nothing of it', async () => {
    await app.services.settings.set('UPLOAD_QUOTA_MB', '1');
    // Against 1,024 KB: 600 fits, 600 + 600 = 1,200 does not, and 600 + 300 = 900 fits again. The
    // last upload would fail if the refused one had been charged to the member.
    expect((await upload('/vexo/index/upload.html', pngOf(600 * 1024))).statusCode).toBe(200);
    const files = storedFiles().length;
    const over = await upload('/vexo/index/upload.html', pngOf(600 * 1024));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ status: 0, info: '上传空间已用完' });
    expect(storedFiles()).toHaveLength(files);
    expect((await upload('/vexo/index/upload.html', pngOf(300 * 1024))).statusCode).toBe(200);
  });
});

describe('refused uploads change nothing', () => {
  // Each case holds a function, not a started upload, because the table is built before beforeEach
  // has set app and member.
  const cases: [string, () => Promise<{ statusCode: number; body: string }>, number, RegExp][] = [
    ['a text file named .png', () => upload('/vexo/index/upload.html', Buffer.from('not a picture at all')), 415, /只能上传图片文件/],
    ['an SVG picture (it can carry script)', () => upload('/vexo/common/webup.html', SVG, { name: 'a.svg', type: 'image/svg+xml' }), 415, /只能上传图片文件/],
    ['an HTML page named .jpg', () => upload('/vexo/trad/upload.html', HTML, { name: 'a.jpg', type: 'image/jpeg' }), 415, /只能上传图片文件/],
    ['an empty file', () => upload('/vexo/common/webup.html', Buffer.alloc(0)), 400, /请选择要上传的文件/],
    ['a signed-out visitor', () => upload('/vexo/common/webup.html', PNG, { visitor: new Visitor(app) }), 200, /请先登录/],
    ['another site', () => upload('/vexo/index/upload.html', PNG, { headers: { 'sec-fetch-site': 'cross-site' } }), 403, /请求来源有误/],
    ['another site, told by Origin', () => upload('/vexo/trad/upload.html', PNG, { headers: { 'sec-fetch-site': '', origin: 'https://evil.example' } }), 403, /请求来源有误/],
    ['a multipart post to an action that takes no upload', () => upload('/vexo/member/reg.html', PNG), 415, /请求有误/],
  ];
  it.each(cases)('%s', async (_name, send, status, text) => {
    const r = await send();
    expect(r.statusCode).toBe(status);
    // The status alone is not enough: a signed-out visitor is answered with 200, and only the text
    // and the empty store show the refusal.
    expect(r.body).toMatch(text);
    expect(await pictureRows()).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  it('GET is not an upload', async () => {
    expect((await member.get('/vexo/common/webup.html')).status).toBe(405);
  });

});

// These call sniff() directly, without a request. The kind asked for matters as much as the bytes:
// the PNG that passes as a picture gives nothing as a document.
describe('content sniffing', () => {
  it.each([
    ['png', PNG, 'picture', 'png'],
    ['jpeg', JPEG, 'picture', 'jpg'],
    ['gif', GIF, 'picture', 'gif'],
    ['bmp', BMP, 'picture', 'bmp'],
    ['"BM" and text', Buffer.from('BM not a bitmap at all, only two letters'), 'picture', null],
    ['svg', SVG, 'picture', null],
    ['docx', DOCX, 'document', 'docx'],
    ['another zip', Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from('a zip of something else')]), 'document', null],
    ['doc', DOC, 'document', 'doc'],
    ['png as a document', PNG, 'document', null],
  ] as const)('%s, asked as a %s, is %s', (_name, data, kind, ext) => {
    // A missing result or extension becomes null, so refused samples can share the table with
    // accepted ones.
    expect(sniff(kind, data)?.ext ?? null).toBe(ext);
  });
});

describe('the uploader test page', () => {
  it.each(['/vexo/common/uploader.html', '/vexo/index/uploader.html'])('%s shows four wrapper blocks, three with the member avatar id', async (url) => {
    // Set straight in the database before the page is requested. No picture with id 7 has been
    // uploaded, and the page must still print the id.
    await app.services.db.run('UPDATE member SET head_img = 7 WHERE mid = 1');
    const r = await member.get(url);
    expect(r.status).toBe(200);
    for (const n of [0, 1, 2, 3]) expect(r.body).toContain(`id="upload${n}" class="uploader-list-container"`);
    // With no match at all, match() gives null and the length check fails, so the test cannot pass
    // by accident.
    expect(r.body.match(/<input type="hidden" name="head_img" value="7">/g)).toHaveLength(3);
    expect(r.body).toContain('/vexo/common/webup/path/comment.html');
    expect(r.body).not.toMatch(/<form/);
  });
});
