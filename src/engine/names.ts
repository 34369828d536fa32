// Template names and the files they stand for. A name is words, digits, `_`, `-`, `.` and
// spaces joined by `/` (and one `:` for `Controller:action`); its first word may name a theme.
// Which file serves a name follows the theme table: a page entry, the theme's own file, then the
// theme it falls back to.
import { statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { ThemeTable } from './types';

const SEGMENT = /^[\p{L}\p{N}_\-. ]+$/u;

/** The name's segments (`Public:head` is `Public`, `head`), or null when it is not a safe name. */
export function nameSegments(name: string): string[] | null {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.includes('..')) return null;
  const colon = trimmed.indexOf(':');
  if (colon >= 0 && (trimmed.indexOf(':', colon + 1) >= 0 || trimmed.indexOf('/', colon) >= 0)) return null;
  const segments = trimmed.split(/[/:]/);
  for (const s of segments) if (!SEGMENT.test(s) || s.trim() === '' || s.trim() === '.') return null;
  return segments;
}

export function isValidName(name: string): boolean {
  return nameSegments(name) !== null;
}

export interface TemplateRef {
  theme: string;
  /** Path under the theme, without `.html`: `Public/layout`. */
  path: string;
}

export class Resolver {
  private readonly themes: Set<string>;
  private readonly found = new Map<string, string | null>();
  private readonly root: string;

  constructor(
    viewRoot: string,
    private readonly table: ThemeTable,
  ) {
    this.root = resolve(viewRoot);
    this.themes = new Set(table.themes);
  }

  /** What `name` means when the theme `asked` was asked for; null for an unsafe name. */
  parse(asked: string, name: string): TemplateRef | null {
    const segments = nameSegments(name);
    if (!segments) return null;
    if (segments.length > 1 && this.themes.has(segments[0])) {
      return { theme: segments[0], path: segments.slice(1).join('/') };
    }
    return { theme: asked, path: segments.join('/') };
  }

  /** The file that serves `name` for the theme `asked`, or null. */
  find(asked: string, name: string): string | null {
    const ref = this.parse(asked, name);
    return ref ? this.fileFor(ref.theme, ref.path) : null;
  }

  /** The file that serves `path` in `theme` through the theme table, or null. */
  fileFor(theme: string, path: string): string | null {
    const key = theme + '/' + path;
    const known = this.found.get(key);
    if (known !== undefined) return known;
    const file = this.lookup(theme, path, new Set());
    this.found.set(key, file);
    return file;
  }

  private lookup(theme: string, path: string, seen: Set<string>): string | null {
    const key = theme + '/' + path;
    if (!this.themes.has(theme) || seen.has(key)) return null;
    seen.add(key);
    const entry = this.table.pages[key];
    if (entry !== undefined) {
      const target = nameSegments(entry);
      if (!target || target.length < 2) return null;
      return this.lookup(target[0], target.slice(1).join('/'), seen);
    }
    const own = this.ownFile(theme, path);
    if (own) return own;
    const fallback = this.table.fallback[theme];
    return fallback ? this.lookup(fallback, path, seen) : null;
  }

  private ownFile(theme: string, path: string): string | null {
    const file = resolve(join(this.root, theme, path + '.html'));
    if (!file.startsWith(this.root + sep)) return null;
    return statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
  }
}
