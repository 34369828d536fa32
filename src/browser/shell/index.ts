// Puts the shell on the page: `AppShell` (the operations), `AppSettings` (the device's settings
// object), `homePage()` and, inside the shell, the native copy bridge `BSL`. The wap bundle runs
// this once; page modules reach the same objects through access.ts.
import { AppShell, type PageDialogs } from './app-shell';
import { findBridge } from './bridge';
import { tabMainWindow } from './windows';

export function installShell(dialogs: PageDialogs): Record<string, unknown> {
  const shell = new AppShell(findBridge(), dialogs);
  const globals: Record<string, unknown> = {
    AppShell: shell,
    AppSettings: shell.settings,
    /** Brings the tab main window to the front (inside the shell). */
    homePage: () => tabMainWindow(shell)?.show(),
  };
  if (shell.inShell) globals.BSL = { CopyText: (text: unknown) => shell.copyText(String(text ?? '')) };
  return globals;
}
