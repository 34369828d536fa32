// Installs the npm packages when a fresh clone (or a changed lock file) lacks them, so that
// `npm start` and `npm test` work straight after `git clone`. Uses only Node's own modules.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000);
if (stale) {
  console.log('Installing the npm packages (npm ci).');
  console.log('The database driver (better-sqlite3) is compiled from source when no prebuilt binary');
  console.log('can be fetched for this machine: that takes a few minutes and needs python3, make and');
  console.log('a C++ compiler (Debian: apt-get install python3 make g++). Its build output follows.');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--foreground-scripts'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed; see above. A failed compile of better-sqlite3 usually means a missing C++ tool chain.');
    process.exit(r.status ?? 1);
  }
}
