// The code type the emulator's scanner reports for a scanned text: 13 digits read as an EAN-13
// bar code, 8 as an EAN-8, anything else as a QR code.
export function codeType(text: string): string {
  if (/^\d{13}$/.test(text)) return 'EAN13';
  if (/^\d{8}$/.test(text)) return 'EAN8';
  return 'QR';
}
