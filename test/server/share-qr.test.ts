// The QR picture of the referral link: the QR pages name a file that both picture folders serve,
// and the picture's modules, read back from its pixels, are the QR code of the member's link;
// another link key makes another link and another file; names the module does not make are not
// served.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { inflateSync } from 'node:zlib';
import { testApp, Visitor, type TestApp } from '../support/app';
import { shareToken } from '../../src/server/members/share-link';

let app: TestApp;
let me: Visitor;
beforeEach(async () => {
  // A fixed link key and origin let the test compute the expected link itself. The app is made
  // anew for each test because the first one changes these settings.
  app = await testApp({ settings: { SHARE_LINK_KEY: 'qr-key', SITE_ORIGIN: 'https://member.example.com', DEFAULT_THEME: 'default1' } });
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

/** The first channel of each pixel of an 8-bit PNG, its scanlines unfiltered. */
function readPng(png: Buffer): { width: number; at: (x: number, y: number) => number } {
  // The first 8 bytes are the PNG signature; the chunks start after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('ascii', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Samples per pixel by colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4.
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]] ?? 4;
    }
    if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. With its 13-byte
    // body, IHDR moves pos from 8 to 33.
    pos += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in raw has one filter byte ahead of its samples. With a stride of 8 the rows start
    // at 0, 9 and 18, while in out they start at 0, 8 and 16.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // a, b and c are the bytes to the left, above and above left, zero outside the picture. They
      // are read from out, already restored, so rows and bytes must be worked through in order.
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? out[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // Paeth takes the neighbour nearest to p, with ties going to a, then b. For a=10, b=20,
      // c=15, p is 15 and c is chosen.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter number, 0 to 4, picks the prediction. Sums wrap at a byte: 250 + 10 gives 4.
      out[y * stride + i] = (x + [0, a, b, (a + b) >> 1, paeth][filter]) & 255;
    }
  }
  return { width, at: (x, y) => out[y * stride + x * channels] };
}

/** The dark modules of a picture made at scale 6 with a margin of 2 modules. */
function modulesOf(png: Buffer): boolean[][] {
  const picture = readPng(png);
  // Four modules of margin come off the width: 150 pixels are 25 modules, which leaves 21.
  const size = picture.width / 6 - 4;
  // Samples the middle of each module; the first one is read at pixel (15, 15).
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => picture.at((c + 2) * 6 + 3, (r + 2) * 6 + 3) < 128));
}

function expected(link: string): boolean[][] {
  // The correction level must equal that of the served picture, or the modules differ for the same
  // link.
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.modules.get(r, c) === 1));
}

describe('the QR picture of the referral link', () => {
  it('is served from both folders and holds the member link', async () => {
    const body = (await me.get('/vexo/share/qrcode.html')).body;
    const name = /Common\/vexo\/images\/qr_temp\/([0-9a-f]{32}\.png)/.exec(body)![1];
    expect(body).toContain('我是："vexo001"，请扫描我的二维码注册，惊喜等着您喔~~~');
    const link = `https://member.example.com/vexo/sharereg/share_reg/user_mid/1/t/${encodeURIComponent(shareToken(app.services, 1))}.html`;
    for (const folder of ['/vexo/Public/image/qr_temp/', '/vexo/Public/Common/vexo/images/qr_temp/']) {
      const r = await me.get(folder + name);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      expect(modulesOf(r.raw)).toEqual(expected(link));
    }
    // The other theme's page names the other folder but the same file, so the name does not depend
    // on the theme.
    await app.services.settings.set('DEFAULT_THEME', 'default');
    expect((await me.get('/vexo/share/qrcode.html')).body).toContain(`/vexo/Public/image/qr_temp/${name}`);
    await app.services.settings.set('SHARE_LINK_KEY', 'another-key');
    expect((await me.get('/vexo/share/qrcode.html')).body).not.toContain(name);
  });

  it('serves no other name', async () => {
    // A path that climbs out of the folder, a name of the wrong length and a dot file.
    for (const path of ['/vexo/Public/image/qr_temp/..%2F..%2Fsite.db', '/vexo/Public/image/qr_temp/abc.png', '/vexo/Public/Common/vexo/images/qr_temp/.x.png']) {
      expect((await me.get(path)).status, path).toBe(404);
    }
  });

  it('the mall, the mobile and the still pages', async () => {
    expect((await me.get('/vexo/share/shopqrcode.html')).body).toContain('推广二维码');
    const mobile = (await me.get('/vexo/share/qrcode.html?cc=wap')).body;
    expect(mobile).toContain('data-copy-text="https://member.example.com/vexo/sharereg/share_reg/');
    for (const p of ['qrcodedownload', 'qrcodes', 'qrcodess', 'skcode', 'showindex', 'wapshareimage']) {
      expect((await me.get(`/vexo/share/${p}.html`)).status, p).toBe(200);
    }
    expect((await me.get('/vexo/share/test.html')).body).toContain('我的二维码');
    expect((await me.get('/vexo/share/tu.html')).body).toContain('Pie');
  });
});
