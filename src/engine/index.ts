// The template engine: compiles the View folder's templates once, links each page per theme
// through the theme table, and renders pages from compiled closures.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { builtins, type Builtins } from './builtins';
import { escapeHtml } from './escape';
import type { TextConstant } from './expr/ast';
import type { ParseEnv } from './expr/parser';
import { TemplateError, TemplateNotFoundError } from './errors';
import { Resolver } from './names';
import type { Run } from './runtime';
import type { ParsedTemplate } from './template/ast';
import { Linker, type LinkEnv, type Linked } from './template/link';
import { parseTemplate } from './template/parser';
import type { Engine, EngineOptions, Filter, RenderContext, TemplateFunction, TemplateProblem } from './types';
import { controllerPath } from './url';

export { TemplateError, TemplateNotFoundError } from './errors';
export { SafeHtml } from './escape';
export { buildUrl } from './url';
export type * from './types';

const DEFAULT_ROOT = '/vexo';
const DEFAULT_UTC_OFFSET = 480;

function placeholderPattern(name: string): RegExp {
  return new RegExp(`\\[${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\]`, 'g');
}

class TemplateEngine implements Engine, LinkEnv {
  readonly filters: Readonly<Record<string, Filter>>;
  readonly functions: Readonly<Record<string, TemplateFunction>>;
  private readonly viewRoot: string;
  private readonly resolver: Resolver;
  private readonly parseEnv: ParseEnv;
  private readonly parsed = new Map<string, ParsedTemplate>();
  private readonly linked = new Map<string, Linked>();
  private readonly texts: Record<TextConstant, string | Run>;
  private readonly base: Builtins;

  constructor(private readonly options: EngineOptions) {
    this.viewRoot = resolve(options.viewRoot);
    this.resolver = new Resolver(this.viewRoot, options.themes);
    const root = options.root ?? DEFAULT_ROOT;
    const base = builtins({ root, utcOffsetMinutes: options.utcOffsetMinutes ?? DEFAULT_UTC_OFFSET });
    this.base = base;
    this.filters = { ...base.filters, ...options.filters };
    this.functions = { ...base.functions, ...options.functions };
    this.parseEnv = {
      isFunction: (name) => Object.hasOwn(this.functions, name),
      isFilter: (name) => Object.hasOwn(this.filters, name),
    };
    this.texts = {
      __PUBLIC__: options.publicUrl ?? `${root}/Public`,
      __ROOT__: root,
      __SELF__: (st) => escapeHtml(st.ctx.self),
      __CONTROLLER__: (st) => escapeHtml(controllerPath(root, st.ctx.module, st.ctx.controller)),
      __ACTION__: (st) => escapeHtml(controllerPath(root, st.ctx.module, st.ctx.controller) + '/' + st.ctx.action),
    };
  }

  constant(c: TextConstant): string | Run {
    return this.texts[c];
  }

  printsSafely(name: string, args: readonly unknown[]): boolean {
    return this.base.printsSafely(name, this.filters[name], args);
  }

  find(theme: string, name: string): string | null {
    return this.resolver.find(theme, name);
  }

  private display(file: string): string {
    return relative(dirname(this.viewRoot), file).split(sep).join('/');
  }

  parse(file: string, replacements: Readonly<Record<string, string>> = {}): ParsedTemplate {
    const names = Object.keys(replacements);
    const key = names.length ? file + '\n' + JSON.stringify(replacements) : file;
    let p = this.parsed.get(key);
    if (!p) {
      let text = readFileSync(file, 'utf8');
      for (const n of names) text = text.replace(placeholderPattern(n), () => replacements[n]);
      p = parseTemplate(file, this.display(file), text, this.parseEnv);
      this.parsed.set(key, p);
    }
    return p;
  }

  private page(theme: string, name: string): Linked {
    const key = theme + '\n' + name;
    let page = this.linked.get(key);
    if (!page) {
      const file = this.resolver.find(theme, name);
      if (!file) throw new TemplateNotFoundError(theme, name);
      page = new Linker(this, theme).link(file);
      this.linked.set(key, page);
    }
    return page;
  }

  render(name: string, values: Record<string, unknown>, ctx: RenderContext): string {
    const page = this.page(ctx.theme, name);
    const names = page.names;
    const s: unknown[] = new Array(names.length);
    for (let i = 0; i < names.length; i++) {
      const k = names[i];
      s[i] = page.inherited[i] ? (Object.hasOwn(values, k) ? values[k] : undefined) : values[k];
    }
    return page.run({ s, ctx, owned: null });
  }

  exists(theme: string, name: string): boolean {
    return this.resolver.find(theme, name) !== null;
  }

  private templateFiles(): string[] {
    const out: string[] = [];
    const walk = (dir: string) => {
      const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const e of entries) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.isFile() && e.name.endsWith('.html')) out.push(p);
      }
    };
    walk(this.viewRoot);
    return out;
  }

  compileAll(): void {
    for (const file of this.templateFiles()) this.parse(file);
  }

  checkReferences(): TemplateProblem[] {
    const { themes, pages } = this.options.themes;
    const paths = new Set<string>();
    for (const file of this.templateFiles()) {
      const [theme, ...rest] = relative(this.viewRoot, file).split(sep);
      if (themes.includes(theme) && rest.length) paths.add(rest.join('/').slice(0, -'.html'.length));
    }
    for (const key of Object.keys(pages)) paths.add(key.slice(key.indexOf('/') + 1));

    const problems = new Map<string, TemplateProblem>();
    for (const [key, target] of Object.entries(pages)) {
      const ref = this.resolver.parse('', target);
      if (!ref || !ref.theme || !this.resolver.fileFor(ref.theme, ref.path)) {
        const message = `theme table entry "${key}" names "${target}", which is no template`;
        problems.set(message, { file: 'theme table', line: 0, message });
      }
    }
    const isSetting = this.options.isSetting;
    const seen = new Set<string>();
    const queue: [string, string][] = [];
    const visit = (theme: string, file: string) => {
      const key = theme + '\n' + file;
      if (!seen.has(key)) {
        seen.add(key);
        queue.push([theme, file]);
      }
    };
    for (const theme of themes) {
      for (const path of paths) {
        const file = this.resolver.fileFor(theme, path);
        if (file) visit(theme, file);
      }
    }
    for (let q = 0; q < queue.length; q++) {
      const [theme, file] = queue[q];
      let parsed: ParsedTemplate;
      try {
        parsed = this.parse(file);
      } catch (err) {
        if (err instanceof TemplateError) continue; // compileAll reports it
        throw err;
      }
      if (isSetting) {
        for (const { key, pos } of parsed.settings) {
          if (isSetting(key)) continue;
          const { line } = parsed.source.locate(pos);
          const message = `reads the setting "${key}", which is not one`;
          problems.set(`${parsed.source.file}:${line}:${message}`, { file: parsed.source.file, line, message });
        }
      }
      for (const ref of parsed.references) {
        const target = this.resolver.find(theme, ref.name);
        if (target) {
          visit(theme, target);
          continue;
        }
        const { line } = parsed.source.locate(ref.pos);
        const message = `${ref.kind} "${ref.name}" names no template for theme ${theme}`;
        problems.set(`${parsed.source.file}:${line}:${message}`, { file: parsed.source.file, line, message });
      }
    }
    return [...problems.values()];
  }
}

export function createEngine(options: EngineOptions): Engine {
  return new TemplateEngine(options);
}
