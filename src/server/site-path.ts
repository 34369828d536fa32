// Addresses a visitor may be sent back to, taken from a request field: only a path of this site's
// own pages, written in printable ASCII without blanks or backslashes (the URL builder's form),
// so that it can stand in a Location header and never leads to another site.
const SITE_PATH = /^\/vexo\/[\x21-\x5b\x5d-\x7e]*$/;

export function sitePath(value: string): string | null {
  return SITE_PATH.test(value) ? value : null;
}
