// The QR picture of a member's referral link: a PNG of the link, named from the link itself (a
// new link key makes new links and so new files), kept in the data folder under `qr_temp/` and
// served at the two addresses the pages expect (QR_PREFIXES). A picture is made once and then
// read from the folder; it is written to a temporary name first, so a reader never finds half.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** The addresses (under the site root) the pages print before the file name. */
export const QR_PATHS = ['/Public/image/qr_temp/', '/Public/Common/vexo/images/qr_temp/'] as const;

/** The folder of the pictures, under the data folder. */
export const QR_FOLDER = 'qr_temp';

/** A picture's name: what only this module makes. */
export const QR_FILE_NAME = /^[0-9a-f]{32}\.png$/;

export function qrFileName(link: string): string {
  return `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
}

/** Makes (once) the QR picture of `link` in the data folder and answers its file name. */
export async function qrPicture(dataDir: string, link: string): Promise<string> {
  const name = qrFileName(link);
  const folder = join(dataDir, QR_FOLDER);
  const path = join(folder, name);
  if (existsSync(path)) return name;
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 6 });
  mkdirSync(folder, { recursive: true });
  const partial = join(folder, `.${name}.${randomBytes(6).toString('hex')}`);
  writeFileSync(partial, png);
  renameSync(partial, path);
  return name;
}
