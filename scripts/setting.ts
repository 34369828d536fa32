// Reads or changes a site setting in the data folder's database:
//
//   npm run setting                    every key with its value
//   npm run setting -- KEY             one key
//   npm run setting -- KEY VALUE       checks the value against the key's kind and stores it
//
// DATA_DIR names the data folder, and DATABASE_URL a database server, as for `npm start`. A running server reads its settings at
// start, so a change takes effect when it is started again.
import { join, resolve } from 'node:path';
import { openDatabase } from '../src/server/db/index';
import { REPO_ROOT } from '../src/server/http/app';
import { SETTINGS, Settings, type SettingKey } from '../src/server/settings';
import { DatabaseSettingsStore } from '../src/server/settings-store';

const [key, value] = process.argv.slice(2);
const dataDir = resolve(process.env.DATA_DIR ?? join(REPO_ROOT, 'data'));
const db = await openDatabase(process.env.DATABASE_URL?.trim() || join(dataDir, 'vexo.sqlite'));
try {
  const settings = await Settings.open(new DatabaseSettingsStore(db), (m) => console.warn(`warning: ${m}`));
  if (!key) {
    for (const [k, v] of Object.entries(settings.all())) console.log(`${k}=${v}`);
  } else if (!Object.hasOwn(SETTINGS, key)) {
    console.error(`${key} is not a setting`);
    process.exitCode = 2;
  } else if (value === undefined) {
    console.log(`${key}=${settings.get(key)}    (${SETTINGS[key as SettingKey].role})`);
  } else {
    await settings.set(key, value);
    console.log(`${key}=${settings.get(key)}; a running server takes it at its next start`);
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 2;
} finally {
  await db.close();
}
