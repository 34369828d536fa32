// The app-shell emulator: plays the phone in a desktop browser, with a start page, a platform
// and a cache size from its query (`start`, `os`, `cache`). The start page is a page of this site.
import { action, defineController } from '../http/controller';
import { pageWithPolicy } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { EMULATOR_POLICY } from '../http/security-headers';
import { sitePath } from '../site-path';

export const DEFAULT_START = '/vexo/public/login/is_app/1.html';

/** A path of this site's pages, else the default start page. */
export function startPage(value: string): string {
  return sitePath(value) ?? DEFAULT_START;
}

function emulator(req: ActionRequest) {
  const cache = req.params.int('cache', 3 * 1024 * 1024 + 512 * 1024);
  const config = {
    start: req.origin + startPage(req.params.str('start')),
    os: req.params.str('os') === 'ios' ? 'ios' : 'android',
    cache: Math.max(0, cache),
  };
  return pageWithPolicy(EMULATOR_POLICY, 'Shell/emulator', { meta_title: 'App 模拟器', shell: config }, 'wap');
}

export default defineController('Shell', {
  emulator: action({ public: true, methods: ['GET'] }, emulator),
});
