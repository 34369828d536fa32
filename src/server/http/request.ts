// What an action sees of a request: one parameter set (path pairs, then query fields, then form
// fields, the later winning), the kind of request, the session and the signed-in member, and
// the services of the app.
import type { Session } from './session';
import type { Prefs } from './prefs';
import type { Services } from '../services';
import type { Address } from './router';
import type { Language } from '../lang/index';

export type ParamValue = string | string[];

/** Fields by name. Only a field's own value is ever read: `constructor` is a field like any other. */
export class Params {
  private readonly values: Readonly<Record<string, ParamValue>>;

  constructor(values: Readonly<Record<string, ParamValue>>) {
    this.values = Object.assign(Object.create(null) as Record<string, ParamValue>, values);
  }

  /** Merges sources in order; a later source wins. */
  static merge(...sources: Readonly<Record<string, ParamValue>>[]): Params {
    return new Params(Object.assign(Object.create(null) as Record<string, ParamValue>, ...sources));
  }

  has(name: string): boolean {
    return Object.hasOwn(this.values, name);
  }

  private own(name: string): ParamValue | undefined {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /** The text of a field ('' when absent; the first value of a repeated field). */
  str(name: string, fallback = ''): string {
    const v = this.own(name);
    if (v === undefined) return fallback;
    return Array.isArray(v) ? (v[0] ?? fallback) : v;
  }

  /** A whole number, or the fallback when the field is absent or not a whole number. */
  int(name: string, fallback = 0): number {
    const s = this.str(name).trim();
    return /^-?\d{1,15}$/.test(s) ? Number(s) : fallback;
  }

  /** Every value of a repeated field; `ids` reads `ids[]` as well. */
  list(name: string): string[] {
    const v = this.own(name) ?? this.own(`${name}[]`);
    if (v === undefined) return [];
    return Array.isArray(v) ? v : [v];
  }

  all(): Readonly<Record<string, ParamValue>> {
    return this.values;
  }
}

/** The one file of an upload, as it arrived. */
export interface ReceivedFile {
  /** The file's name as the member's machine gave it (not a path of ours). */
  name: string;
  data: Buffer;
}

export type FileReceipt =
  | { kind: 'file'; file: ReceivedFile }
  /** No file in the request. */
  | { kind: 'none' }
  /** Over the size the action allows; nothing of it was kept. */
  | { kind: 'too-large' };

export interface ActionRequest {
  readonly method: string;
  /** Sent by the common page scripts (`X-Requested-With: XMLHttpRequest`). */
  readonly isAsync: boolean;
  /** `is_ajax=1`: answer with the list fragment. */
  readonly wantsFragment: boolean;
  /** `shop=shop`: the mall-frame variant of the page. */
  readonly isMallVariant: boolean;
  /** Page number `p`, from 1. */
  readonly pageNumber: number;
  readonly params: Params;
  /**
   * The fields of the POST body alone. Passwords and trade passwords are read from here only, so
   * that none travels in an address (logs, history, the Referer of the next page).
   */
  readonly form: Params;
  /** A money move's pre-check, as the action declares it (a POST that carries `CashAmount` unless it says otherwise), answered in plain text and moving nothing. */
  readonly isPrecheck: boolean;
  /** Query fields only, as the templates read them (`$_GET`). */
  readonly query: Readonly<Record<string, string>>;
  readonly address: Address;
  /** Canonical names of the action that serves the request. */
  readonly module: string;
  readonly controller: string;
  readonly action: string;
  /** `scheme://host` of the site as the browser sees it (the setting SITE_ORIGIN when set). */
  readonly origin: string;
  /** Address of the request, query included (`__SELF__`). */
  readonly self: string;
  readonly session: Session;
  /** The visitor's language, device and look choices (a cookie of their own). */
  readonly prefs: Prefs;
  /** The signed-in member's id, 0 when signed out. */
  readonly mid: number;
  readonly theme: string;
  readonly lang: Language;
  readonly services: Services;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /**
   * Reads the one file of a multipart POST, refusing more than `maxBytes` (only actions declared
   * `upload` get a multipart body; for any other request this answers `none`). Read once.
   */
  receiveFile(maxBytes: number): Promise<FileReceipt>;
  readonly ip: string;
  /** Builds an address as the templates' `U()` does. */
  url(address: string, params?: Record<string, unknown>, options?: { suffix?: boolean; domain?: boolean }): string;
}
