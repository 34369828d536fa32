// The View folder as it stands: every template compiles, and every extend and include names a
// template for each theme that can be served the file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createEngine } from '../src/engine/index';
import type { Filter } from '../src/engine/types';
import { themeTable } from '../src/server/themes';
import { SETTINGS } from '../src/server/settings';
import { viewWithStandIns } from './support/views';

// The checkout's View folder, with stand-ins for the frames other work brings (support/views.ts).
const viewRoot = viewWithStandIns();

// The server replaces these with its own; for compiling only their names matter.
const getCover: Filter = (_ctx, id) => String(id ?? '');
const encode: Filter = (_ctx, value) => String(value ?? '');

describe.runIf(existsSync(viewRoot))('View templates', () => {
  const engine = createEngine({
    viewRoot,
    themes: themeTable,
    filters: { get_cover: getCover, encode },
    functions: { get_cover: getCover },
    isSetting: (key) => Object.hasOwn(SETTINGS, key),
  });

  it('all compile', () => {
    expect(() => engine.compileAll()).not.toThrow();
  });

  it('name only templates and settings that exist, for every theme that serves them', () => {
    expect(engine.checkReferences()).toEqual([]);
  });
});

function templates(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? templates(path) : name.endsWith('.html') ? [path] : [];
  });
}

describe.runIf(existsSync(viewRoot))('scripts of the templates', () => {
  // The common bundles are deferred so that they never hold up the first paint; a script file
  // loaded without `defer` would run before them and find none of their globals.
  it('load every script file deferred', () => {
    const blocking = templates(viewRoot).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<script\b[^>]*\bsrc=[^>]*>/gi)]
        .filter((m) => !/\sdefer\b/i.test(m[0]))
        .map((m) => `${file.slice(viewRoot.length + 1)}: ${m[0]}`),
    );
    expect(blocking).toEqual([]);
  });
});
