// A visitor's own choices, kept in a cookie of their own so that an anonymous visit stores nothing
// on the server: the language (`l`), the device switch (`cc`, `sf`), the app-shell flag
// (`is_app`) and the desktop look picked in the `default2` configurator. None of them is a right:
// each is read back through the same checks as when it was chosen, so a forged cookie can only
// choose what the visitor could have chosen anyway.
import { parseLanguage, type Language } from '../lang/index';

export const PREFS_COOKIE = 'vexo_pref';
export const PREFS_MAX_AGE_SECONDS = 365 * 24 * 3600;

export interface PrefsData {
  lang?: Language;
  /** Opened by the app shell (`is_app=1`) until `is_app=0` or `cc=pc`. */
  is_app?: 1;
  device?: 'pc' | 'wap';
  sf?: '0' | '1';
  /** Configurator choices by setting key; checked against the setting's values when read. */
  look?: Record<string, string>;
}

const LOOK_KEY = /^[A-Z0-9_]{1,40}$/;
const LOOK_VALUE = /^[a-z0-9-]{1,20}$/;

export class Prefs {
  dirty = false;

  constructor(public data: PrefsData = {}) {}

  static parse(cookie: string | undefined): Prefs {
    const data: PrefsData = {};
    if (!cookie || cookie.length > 1024) return new Prefs(data);
    const fields = new URLSearchParams(cookie);
    const lang = parseLanguage(fields.get('l') ?? '');
    if (lang) data.lang = lang;
    if (fields.get('app') === '1') data.is_app = 1;
    const device = fields.get('cc');
    if (device === 'pc' || device === 'wap') data.device = device;
    const sf = fields.get('sf');
    if (sf === '0' || sf === '1') data.sf = sf;
    for (const [k, v] of fields) {
      if (!k.startsWith('look.')) continue;
      const key = k.slice(5);
      if (LOOK_KEY.test(key) && LOOK_VALUE.test(v)) (data.look ??= {})[key] = v;
    }
    return new Prefs(data);
  }

  set<K extends keyof PrefsData>(key: K, value: PrefsData[K]): void {
    if (this.data[key] === value) return;
    if (value === undefined) delete this.data[key];
    else this.data[key] = value;
    this.dirty = true;
  }

  setLook(key: string, value: string): void {
    if (this.data.look?.[key] === value) return;
    this.data.look = { ...this.data.look, [key]: value };
    this.dirty = true;
  }

  serialise(): string {
    const out = new URLSearchParams();
    if (this.data.lang) out.set('l', this.data.lang);
    if (this.data.is_app) out.set('app', '1');
    if (this.data.device) out.set('cc', this.data.device);
    if (this.data.sf) out.set('sf', this.data.sf);
    for (const [k, v] of Object.entries(this.data.look ?? {})) out.set(`look.${k}`, v);
    return out.toString();
  }
}
