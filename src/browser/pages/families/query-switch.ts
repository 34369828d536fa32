// Device and language switches: both reload the current page with a new query, which replaces the
// whole query the address had.

/** The current address without its query (and fragment), followed by "?" and `query`. */
export function addressWithQuery(current: Pick<Location, 'origin' | 'pathname'>, query: string): string {
  return `${current.origin}${current.pathname}?${query}`;
}

export function goWithQuery(query: string): void {
  window.location.href = addressWithQuery(window.location, query);
}

/** `change_lang(l)`: the same page in language `l` ("zh-cn" or "en-us"). */
export function changeLang(l: string): void {
  goWithQuery(`l=${encodeURIComponent(l)}`);
}

/** `jump(ismobile)`: 1 switches to the phone layout, anything else to the desktop one. */
export function jump(ismobile: number | string): void {
  goWithQuery(Number(ismobile) === 1 ? 'cc=wap&sf=1' : 'cc=pc&sf=0');
}
