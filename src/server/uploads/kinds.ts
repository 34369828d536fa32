// What a stored upload may be, told from its first bytes and never from the name it came with:
// a picture (gif, jpeg, png, bmp) or, where a page asks for a document, a Word file (doc, docx).
// The extension a file is stored under is the one of the kind found, so what the uploads folder
// serves is always what its name says (uploads-serving.ts serves only these kinds).

export type UploadKind = 'picture' | 'document';

export interface Sniffed {
  ext: 'gif' | 'jpg' | 'png' | 'bmp' | 'doc' | 'docx';
  mime: string;
}

const startsWith = (data: Buffer, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** Sizes of the BMP information headers the formats define (core, v1 to v5). */
const BMP_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

export function sniffPicture(data: Buffer): Sniffed | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  // "BM", then the file size and the information header's size at byte 14.
  if (startsWith(data, ascii('BM')) && data.length >= 26 && BMP_HEADER_SIZES.has(data.readUInt32LE(14))) {
    return { ext: 'bmp', mime: 'image/bmp' };
  }
  return null;
}

/** The compound-file signature of the older Office formats. */
const CFB = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

export function sniffDocument(data: Buffer): Sniffed | null {
  if (startsWith(data, CFB)) return { ext: 'doc', mime: 'application/msword' };
  // A Word file is a zip archive holding word/document.xml; the entry names stand in clear in
  // the archive's local headers.
  if (startsWith(data, ZIP) && data.includes('[Content_Types].xml') && data.includes('word/document.xml')) {
    return { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' };
  }
  return null;
}

export function sniff(kind: UploadKind, data: Buffer): Sniffed | null {
  return kind === 'picture' ? sniffPicture(data) : sniffDocument(data);
}
