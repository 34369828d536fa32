// The View folder the tests render: the checkout's own, plus stand-ins (test/fixtures/
// view-standins/) for templates that other work brings and this checkout does not have yet, such
// as the mobile mall frame that the uploader test page extends. A stand-in is used only while
// the View folder lacks a template of its name; once the real one is there the checkout's View
// folder is rendered as it stands.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const VIEW = fileURLToPath(new URL('../../View', import.meta.url));
const STANDINS = fileURLToPath(new URL('../fixtures/view-standins', import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

let viewRoot: string | undefined;

/** The View folder with the stand-ins it lacks (one copy per test process). */
export function viewWithStandIns(): string {
  if (viewRoot) return viewRoot;
  const missing = files(STANDINS).filter((file) => !existsSync(join(VIEW, relative(STANDINS, file))));
  if (missing.length === 0) return (viewRoot = VIEW);
  const dir = mkdtempSync(join(tmpdir(), 'vexo-view-'));
  cpSync(VIEW, dir, { recursive: true });
  for (const file of missing) cpSync(file, join(dir, relative(STANDINS, file)));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return (viewRoot = dir);
}
