// The interface between the template engine and the server that drives it.

/** Which template file serves a name in a theme that does not have its own. */
export interface ThemeTable {
  /** Every theme that may be asked for. */
  themes: readonly string[];
  /** A whole theme falling back to another for the templates it lacks: `{ default3: 'default2' }`. */
  fallback: Readonly<Record<string, string>>;
  /**
   * Single templates served from elsewhere: `'wap/Member/foo': 'default1/Member/foo'`, or a page
   * served under several controllers: `'default1/Sup/index': 'default1/Supplier/index'`.
   * Keys and values are `theme/Controller/action` without `.html`.
   */
  pages: Readonly<Record<string, string>>;
}

/** What a filter or template function sees of the request. */
export interface RenderContext {
  /** The theme that was asked for (not the one whose file may serve it). */
  theme: string;
  /** Controller and action that rendered the page, canonical spelling (`Public`, `login`). */
  controller: string;
  action: string;
  module: string;
  /** Address of the current request, query included (`__SELF__`). */
  self: string;
  /** `scheme://host` of the request, for absolute addresses. */
  origin: string;
  /** Query fields of the request (`$_GET`). */
  query: Readonly<Record<string, string>>;
  /** Settings and language texts. */
  config(key: string): unknown;
  lang(key: string): string;
  /** Constants known by bare name in expressions (`MID`, `IS_APP`, ...). */
  constants: Readonly<Record<string, unknown>>;
}

/** A filter: `{$x|name=arg1,arg2}` calls `fn(x, arg1, arg2)`; `###` places the value elsewhere. */
export type Filter = (ctx: RenderContext, ...args: unknown[]) => unknown;
/** A function callable from expressions: `{:name(a, b)}`. */
export type TemplateFunction = (ctx: RenderContext, ...args: unknown[]) => unknown;

export interface EngineOptions {
  /** Absolute path of the View folder. */
  viewRoot: string;
  themes: ThemeTable;
  /** Server additions and overrides (`get_cover`, `encode`, ...). */
  filters?: Readonly<Record<string, Filter>>;
  functions?: Readonly<Record<string, TemplateFunction>>;
  /** Path prefix of every address (`/vexo`). */
  root?: string;
  /** Public folder address (`/vexo/Public`). */
  publicUrl?: string;
  /** Offset of the site's time zone from UTC in minutes (China: 480). */
  utcOffsetMinutes?: number;
  /** Whether a setting key exists; when given, the reference check reports templates that read unknown ones. */
  isSetting?: (key: string) => boolean;
}

export interface TemplateProblem {
  file: string;
  line: number;
  message: string;
}

export interface Engine {
  /**
   * Renders a template. `name` is theme-relative (`Index/index`, `Public/login1/login`) or
   * names its theme (`default/Public/layout`).
   */
  render(name: string, values: Record<string, unknown>, ctx: RenderContext): string;
  /** True when `name` resolves to a template file for the theme of `ctx` (or `theme`). */
  exists(theme: string, name: string): boolean;
  /** Compiles every template under the View folder; throws a TemplateError on the first fault. */
  compileAll(): void;
  /**
   * Every `extend` and `include` that names no template (through the theme table), for every
   * theme that can be served the file; every theme-table entry whose target does not exist; and,
   * with `isSetting`, every setting a template reads that is not one.
   */
  checkReferences(): TemplateProblem[];
}
