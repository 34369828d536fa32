// `AppSettings`: the settings object of the device. Inside the shell it lives in the shell's store;
// in a plain browser in the browser's storage, so that the pages that write it there too (login4)
// keep working. Every writer reads the whole object, changes its fields and writes it back.
//
// Fields: `login`, true once signed in through the app (a mark of the device only: the server
// never takes it as a sign-in), and `gestures`, the unlock pattern as a salted hash (see
// pages/families/gesture-pattern.ts), the empty text for no lock.
import type { ShellBridge } from './bridge';

export interface Settings {
  login: boolean;
  gestures: string;
  [field: string]: unknown;
}

export interface AppSettingsStore {
  getSettings(): Settings;
  setSettings(settings: Settings): void;
}

export const BROWSER_KEY = 'vexo.appSettings';

/** A stored object as settings: the two fields always there, with their types. */
export function normalise(value: unknown): Settings {
  const object = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return { ...object, login: object.login === true, gestures: typeof object.gestures === 'string' ? object.gestures : '' };
}

function browserStore(): AppSettingsStore {
  return {
    getSettings() {
      try {
        return normalise(JSON.parse(localStorage.getItem(BROWSER_KEY) ?? '{}'));
      } catch {
        return normalise({});
      }
    },
    setSettings(settings) {
      try {
        localStorage.setItem(BROWSER_KEY, JSON.stringify(normalise(settings)));
      } catch {
        // Storage refused (private mode, full): the device keeps no settings.
      }
    },
  };
}

export function appSettings(bridge: ShellBridge | null): AppSettingsStore {
  if (!bridge) return browserStore();
  return {
    getSettings: () => normalise(bridge.loadSettings()),
    setSettings: (settings) => bridge.saveSettings(normalise(settings)),
  };
}
