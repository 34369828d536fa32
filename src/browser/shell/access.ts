// How page modules reach the shell: the objects the wap bundle put on `window`. Page modules are
// bundles of their own, so they never make a second shell.
import type { AppShell } from './app-shell';
import type { AppSettingsStore } from './settings';

interface ShellGlobals {
  AppShell?: AppShell;
  AppSettings?: AppSettingsStore;
}

export function appShell(): AppShell {
  const shell = (window as unknown as ShellGlobals).AppShell;
  if (!shell) throw new Error('The wap common bundle must load before the page modules.');
  return shell;
}

export function settingsStore(): AppSettingsStore {
  return appShell().settings;
}
