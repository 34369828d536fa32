// The View folder as it stands: every template compiles, and every extend and include names a
// template for each theme that can be served the file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createEngine } from '../src/engine/index';
import type { Filter } from '../src/engine/types';
import { themeTable } from '../src/server/themes';
import { SETTINGS } from '../src/server/settings';

const viewRoot = join(__dirname, '../View');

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
