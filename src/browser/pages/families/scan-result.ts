// What the barcode scanner does with a result: the text without its double quotes; a web address
// (beginning with "http://" or "https://", in lower case) opens as a window, anything else shows
// in the alert, written as a JSON string.

export type ScanAction = { open: string } | { alert: string };

export function scanAction(result: string): ScanAction {
  const text = String(result).replace(/"/g, '');
  if (text.startsWith('http://') || text.startsWith('https://')) return { open: text };
  return { alert: JSON.stringify(text) };
}
