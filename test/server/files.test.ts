// The file addresses: the Public folder from memory (compressed, ETag-revalidated), the site
// icon, the uploads folder (only stored kinds, never inline markup), the headers of pages and the
// picture addresses that templates print.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scrypt } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, REPO_ROOT } from '../../src/server/http/app';
import { testDatabase } from '../support/db';
import { chooseEncoding } from '../../src/server/http/compression';
import { Pictures } from '../../src/server/pictures';
import { testApp, Visitor, type TestApp } from '../support/app';

let app: TestApp;
// The tests share this app and mostly read from it; the ones that need to change served files or
// pictures build their own app or database.
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const BUNDLE = '/vexo/Public/js/desktop.js';
/**
 * Read from the repository on each call as the reference for what is served, so the page scripts
 * have to be built before these tests run.
 */
const bundleOnDisk = (): Buffer => readFileSync(join(REPO_ROOT, 'Public', 'js', 'desktop.js'));

/**
 * Undoes the content encoding a reply names. A missing header, or a name other than br and gzip,
 * leaves the bytes as they are.
 */
function decode(raw: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(raw);
  if (encoding === 'gzip') return gunzipSync(raw);
  return raw;
}

describe('Public files', () => {
  // With both on offer br is preferred, q=0 rules an encoding out, and * lets the server choose.
  // The empty row sends no Accept-Encoding header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same bundle once decoded', async (accept, encoding) => {
    const r = await new Visitor(app).get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers['content-encoding']).toBe(encoding);
    // Checked for uncompressed replies too: a shared cache has to know that the answer depends on
    // this header, or it could hand br bytes to a client that can't read them.
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(r.raw, encoding).equals(bundleOnDisk())).toBe(true);
    if (encoding) expect(r.raw.length).toBeLessThan(bundleOnDisk().length / 2);
  });

  it('revalidates with the ETag: 304 while unchanged, in any encoding the client holds', async () => {
    const v = new Visitor(app);
    const first = await v.get(BUNDLE, { 'accept-encoding': 'br' });
    // no-cache still lets the browser keep the file, but it must ask again before each use, which
    // is what makes the ETag matter.
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The tag was handed out with the br copy and has to be accepted for gzip and for no encoding
    // too, so it stands for the content and not for one compressed form.
    for (const accept of ['br', 'gzip', '']) {
      const again = await v.get(BUNDLE, { 'if-none-match': tag, 'accept-encoding': accept });
      expect(again.status).toBe(304);
      expect(again.raw.length).toBe(0);
    }
    expect((await v.get(BUNDLE, { 'if-none-match': '"stale"' })).status).toBe(200);
  });

  it('serves the site icon at /favicon.ico and under Public', async () => {
    for (const url of ['/favicon.ico', '/vexo/Public/favicon.ico']) {
      const r = await new Visitor(app).get(url);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/x-icon');
    }
  });

  // A hidden name, an encoded climb out of Public to the repository's own package.json, a doubled
  // slash before a real file, a NUL byte with a second extension, and a plain missing file.
  it.each(['/vexo/Public/.env.js', '/vexo/Public/js/%2e%2e/%2e%2e/package.json', '/vexo/Public/js//desktop.js', '/vexo/Public/js/desktop.js%00.css', '/vexo/Public/js/nothing.js'])(
    '%s is not found',
    async (url) => {
      expect((await new Visitor(app).get(url)).status).toBe(404);
    },
  );

  // The sign-in page shares its address prefix with the static files, so the file lookup has to
  // let this address through to the action and not answer 404 itself.
  it('a Public address without a file extension is still an action', async () => {
    const r = await new Visitor(app).get('/vexo/Public/login.html');
    expect(r.status).toBe(200);
    expect(r.body).toContain('signin');
  });

  it('answers from memory, never queued behind password hashes in the thread pool', async () => {
    // Fill every thread of the pool (and a queue behind them) with slow hashes, then ask for
    // files: each answer must come before the first hash is done.
    const order: string[] = [];
    // Node runs the callback form of scrypt on its thread pool, four threads by default, so eight
    // hashes fill it and leave a queue. N = 2^15 with r = 8 needs about 32 MiB, right at Node's
    // default limit, hence the larger maxmem.
    const hashes = Array.from({ length: 8 }, () =>
      new Promise<void>((resolve) => scrypt('password', 'salt', 64, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, () => {
        order.push('hash');
        resolve();
      })),
    );
    const files = ['/vexo/Public/js/wap.js', '/vexo/Public/css/kit.css', '/vexo/Public/default/img/logo.svg'].map(async (url) => {
      const r = await new Visitor(app).get(url, { 'accept-encoding': 'gzip' });
      // The status is recorded with the finish, so a quick 404 can't pass for a served file.
      order.push(`file ${r.status}`);
    });
    await Promise.all([...hashes, ...files]);
    // The first three finishes must all be files. Had a request needed the thread pool for reading
    // or compressing, a hash would come ahead of it.
    expect(order.slice(0, 3)).toEqual(['file 200', 'file 200', 'file 200']);
  });

  it('publishes no source maps of the page scripts', async () => {
    const v = new Visitor(app);
    for (const bundle of ['desktop', 'wap', 'pages/signin']) {
      const r = await v.get(`/vexo/Public/js/${bundle}.js`);
      expect(r.status, bundle).toBe(200);
      expect(r.body, bundle).not.toContain('sourceMappingURL');
      // The comment that points to a map and the map itself are checked separately, since either
      // could be published without the other.
      expect((await v.get(`/vexo/Public/js/${bundle}.js.map`)).status, bundle).toBe(404);
    }
  });

  it('a rebuilt file is served with its new content and a new ETag; pictures go uncompressed', async () => {
    const publicRoot = mkdtempSync(join(tmpdir(), 'vexo-public-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'vexo-data-'));
    const db = await testDatabase();
    // An app with its own Public and data folders, so the test can rewrite a served file without
    // touching the repository's bundles.
    const own = await buildApp({ db, dataDir, publicRoot, warn: () => {} });
    try {
      mkdirSync(join(publicRoot, 'js'));
      const file = join(publicRoot, 'js', 'desktop.js');
      // Written after the app was built, so the file has to be found on request and not just in a
      // listing made at startup.
      writeFileSync(file, 'window.build = 1;');
      // Pictures that are compressed already go as they are.
      writeFileSync(join(publicRoot, 'picture.png'), Buffer.alloc(4096));
      const picture = await own.http.inject({ url: '/vexo/Public/picture.png', headers: { 'accept-encoding': 'br' } });
      // 4096 zero bytes would shrink to almost nothing, so a missing encoding shows that the kind
      // of file decides, not the possible gain. The type likewise follows the name, as the content
      // is no real PNG.
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.headers['content-encoding']).toBeUndefined();
      expect(picture.rawPayload.length).toBe(4096);
      const get = (headers: Record<string, string> = {}) => own.http.inject({ url: '/vexo/Public/js/desktop.js', headers });
      const before = await get();
      expect(before.body).toBe('window.build = 1;');
      writeFileSync(file, 'window.build = 2;');
      // Both versions have the same length and may be written within the same clock tick. Moving
      // the modification time 5 seconds ahead makes the change visible to a check by size and
      // time.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      // Sent with the old tag: a 304 here would leave the browser on build 1.
      const after = await get({ 'if-none-match': String(before.headers.etag) });
      expect(after.statusCode).toBe(200);
      expect(after.body).toBe('window.build = 2;');
      expect(after.headers.etag).not.toBe(before.headers.etag);
    } finally {
      // In finally, so that a failed assertion leaves no open app or database and no temporary
      // folders. The folders go last, when nothing uses them.
      await own.http.close();
      await db.close();
      rmSync(publicRoot, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('replies drawn at request time', () => {
  it('a page is compressed for a client that accepts it, and only then', async () => {
    // No Accept-Encoding header here, so the reply has to be plain; it also serves as the size to
    // compare the unpacked page with.
    const plain = await new Visitor(app).get('/vexo/public/login.html');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await new Visitor(app).get('/vexo/public/login.html', { 'accept-encoding': 'gzip, br' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    const text = decode(packed.raw, 'br').toString('utf8');
    // Both pages carry their own captcha address; the rest is the same page.
    expect(text.length).toBeGreaterThan(plain.body.length - 40);
    expect(text).toContain('<form class="form signin-form"');
    expect(packed.raw.length).toBeLessThan(text.length / 2);
  });

  it('a short reply is sent as it is', async () => {
    // An empty sign-in form gets a small JSON refusal. The client accepts br, so the plain reply
    // comes from its size and not from the header.
    const r = await new Visitor(app).post('/vexo/public/login.html', { username: '', password: '', code: '' }, { headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toHaveProperty('status');
  });

  // null means the reply goes out uncompressed. Names are matched without regard to case, x-gzip
  // counts as gzip, and deflate isn't offered even when it's all the client accepts.
  it.each([
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*;q=0', null],
    ['deflate', null],
  ])('Accept-Encoding "%s" chooses %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('headers of pages', () => {
  it('a page carries a content policy that lets in only the site itself', async () => {
    const r = await new Visitor(app).get('/vexo/public/login.html');
    const policy = String(r.headers['content-security-policy']);
    // Inline scripts are allowed in the pages themselves, while sources, form targets and framing
    // are held to the same origin. Plugins are shut out altogether.
    for (const rule of ["default-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'", "form-action 'self'", "script-src 'self' 'unsafe-inline'"]) {
      expect(policy).toContain(rule);
    }
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Says the same as frame-ancestors 'self', for browsers that don't know that directive.
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

});

describe('uploads', () => {
  // A function and not a constant, because app is assigned in beforeAll, after this block has been
  // read.
  const uploads = (): string => join(app.services.dataDir, 'uploads');
  beforeAll(() => {
    mkdirSync(join(uploads(), 'picture', '.hidden'), { recursive: true });
    // Written straight to disk, past the upload checks, so that the serving rules are tested on
    // their own. The bodies of the forbidden files hold alert(1) or SECRET, which the not-found
    // test searches for.
    const files: Record<string, string> = {
      'picture/a.png': 'PNG', 'picture/B.JPG': 'JPG', 'picture/c.webp': 'WEBP', 'picture/d.bmp': 'BMP',
      'file/合同.docx': 'DOCX', 'file/list.xlsx': 'XLSX', 'file/notes.txt': '<script>alert(1)</script>', 'file/a.pdf': '%PDF',
      'picture/page.html': '<script>alert(1)</script>', 'picture/pic.svg': '<svg onload="alert(1)"/>', 'picture/x.js': 'alert(1)',
      'picture/x.htm': '<p>', 'picture/.secret.png': 'PNG', 'picture/.hidden/in.png': 'PNG', '.env': 'SECRET=1',
    };
    mkdirSync(join(uploads(), 'file'), { recursive: true });
    for (const [rel, body] of Object.entries(files)) writeFileSync(join(uploads(), rel), body);
  });

  // The contents are just short texts, so the type has to come from the extension. B.JPG shows
  // that its case doesn't matter.
  it.each([
    ['picture/a.png', 'image/png'],
    ['picture/B.JPG', 'image/jpeg'],
    ['picture/c.webp', 'image/webp'],
    ['picture/d.bmp', 'image/bmp'],
  ])('the picture %s is shown as %s, sandboxed and not sniffed', async (rel, type) => {
    const r = await new Visitor(app).get(`/vexo/Uploads/${rel}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-disposition']).toBeUndefined();
    // default-src 'none' with sandbox means that even content which a browser treated as a page
    // could load and run nothing.
    expect(String(r.headers['content-security-policy'])).toMatch(/default-src 'none'.*sandbox/);
  });

  // The encoded name is 合同.docx; it can't go into a plain filename as it is, so it's given in the
  // UTF-8 filename* form. notes.txt holds a script tag and still goes out as plain text, as an
  // attachment.
  it.each([
    ['file/%E5%90%88%E5%90%8C.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', /filename\*=UTF-8''%E5%90%88%E5%90%8C\.docx/],
    ['file/list.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', /filename="list\.xlsx"/],
    ['file/notes.txt', 'text/plain; charset=utf-8', /filename="notes\.txt"/],
    ['file/a.pdf', 'application/pdf', /filename="a\.pdf"/],
  ])('the document %s is a download', async (rel, type, name) => {
    const r = await new Visitor(app).get(`/vexo/Uploads/${rel}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(String(r.headers['content-disposition'])).toMatch(/^attachment;/);
    expect(String(r.headers['content-disposition'])).toMatch(name);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  // Many of these files do exist on disk, so the refusal comes from the name: a kind that isn't
  // served, a dot name at some level, or an address form such as a doubled slash or a NUL byte.
  it.each([
    'picture/page.html', 'picture/pic.svg', 'picture/x.js', 'picture/x.htm', 'picture/.secret.png', 'picture/.hidden/in.png', '.env',
    'picture/%2e%2e/%2e%2e/.env', 'picture/nothing.png', 'picture//a.png', 'picture%2fa.png%00.png',
  ])('%s is not found', async (rel) => {
    const r = await new Visitor(app).get(`/vexo/Uploads/${rel}`);
    // A `..` that the address parser resolves leaves the uploads: a malformed address then.
    expect([400, 404]).toContain(r.status);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    // The error page is HTML as well, so status and type alone wouldn't show a leak; the markers
    // in the file bodies do.
    expect(r.body).not.toMatch(/alert\(1\)|SECRET/);
  });
});

describe('picture addresses', () => {
  it("knows a picture another process stored before this one's own, once it reads again", async () => {
    const db = await testDatabase();
    try {
      let clock = 0;
      // The clock is passed in, so the test moves time by hand and needn't wait. It's moved by
      // 1000 before each later refresh.
      const pictures = new Pictures(db, () => clock);
      await pictures.refresh();
      // Another process stores picture 9; this one then stores 10 and knows it at once.
      await db.run("INSERT INTO picture (id, path) VALUES (9, '/vexo/Uploads/picture/nine.png')");
      // The process now knows 10 but has never read 9. If remembering an id also moved the point
      // from which refresh reads, 9 would be lost for good.
      pictures.remember(10, '/vexo/Uploads/picture/ten.png');
      clock += 1000;
      await pictures.refresh();
      expect([pictures.path(9), pictures.path(10)]).toEqual(['/vexo/Uploads/picture/nine.png', '/vexo/Uploads/picture/ten.png']);
    } finally {
      await db.close();
    }
  });

  it('reads an id again that became visible after a higher one (uploads committing side by side)', async () => {
    const db = await testDatabase();
    try {
      let clock = 5000;
      const pictures = new Pictures(db, () => clock);
      await db.run("INSERT INTO picture (id, path) VALUES (1, '/vexo/Uploads/picture/one.png')");
      await pictures.refresh();
      // Picture 3 is read while 2 is still being written by another process.
      await db.run("INSERT INTO picture (id, path) VALUES (3, '/vexo/Uploads/picture/three.png')");
      clock += 1000;
      await pictures.refresh();
      expect(pictures.path(3)).toBe('/vexo/Uploads/picture/three.png');
      await db.run("INSERT INTO picture (id, path) VALUES (2, '/vexo/Uploads/picture/two.png')");
      clock += 1000;
      // The second refresh after 3 became known must still pick up 2, so the gap below the highest
      // id has to be read again.
      await pictures.refresh();
      expect(pictures.path(2)).toBe('/vexo/Uploads/picture/two.png');
    } finally {
      await db.close();
    }
  });
});
