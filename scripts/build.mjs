// Bundles the browser code into Public/js/, minified with source maps: the two common bundles
// (desktop and wap), the kit bundles that the common ones load on demand (Public/js/kits/, one
// per file of src/browser/kits/bundles/) and one bundle per page module. Page modules are the
// .ts files under src/browser/pages/ except the shared families (src/browser/pages/families/)
// and files whose name starts with "_".
import { build } from 'esbuild';
import { writeDefault2Styles } from './default2-styles.mjs';
import { readdirSync, statSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src', 'browser');
const out = join(root, 'Public', 'js');

function walk(dir) {
  let files = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== 'families') files = files.concat(walk(p));
    } else if (name.endsWith('.ts') && !name.startsWith('_') && !name.endsWith('.d.ts')) {
      files.push(p);
    }
  }
  return files;
}

const entryPoints = {};
for (const name of ['desktop', 'wap']) entryPoints[name] = join(src, 'common', `${name}.ts`);
for (const file of walk(join(src, 'kits', 'bundles'))) {
  entryPoints[join('kits', relative(join(src, 'kits', 'bundles'), file).replace(/\.ts$/, ''))] = file;
}
const shellEntry = join(src, 'shell', 'emulator.ts');
try { if (statSync(shellEntry).isFile()) entryPoints['shell-emulator'] = shellEntry; } catch { /* not there yet */ }
try {
  for (const file of walk(join(src, 'pages'))) {
    entryPoints[join('pages', relative(join(src, 'pages'), file).replace(/\.ts$/, ''))] = file;
  }
} catch { /* no page modules yet */ }

rmSync(out, { recursive: true, force: true });
await build({
  entryPoints,
  outdir: out,
  bundle: true,
  format: 'iife',
  target: ['es2019'],
  minify: true,
  // No source maps: the bundles are published as they are, and the sources are not.
  sourcemap: false,
  charset: 'utf8',
  logLevel: 'warning',
  legalComments: 'none',
});
writeDefault2Styles(join(root, 'Public', 'default2', 'css'));
console.log(`built ${Object.keys(entryPoints).length} browser bundles into Public/js/ and the default2 colour sheets`);
