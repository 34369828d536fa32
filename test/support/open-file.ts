// A child of the test of processes starting at once on one new database file: waits until the
// time it is given (milliseconds), opens the file (which migrates it), writes the demo data as the
// start does (under the start lock), closes it and says how it went.
import { openDatabase } from '../../src/server/db/index';
import { seedDemo } from '../../src/server/db/demo';
import { Settings } from '../../src/server/settings';
import { DatabaseSettingsStore } from '../../src/server/settings-store';

const [file, at] = process.argv.slice(2);
while (Date.now() < Number(at)) {
  // the others are starting too
}
try {
  const db = await openDatabase(file);
  const settings = await Settings.open(new DatabaseSettingsStore(db));
  const seeded = await db.exclusive(() => seedDemo(db, settings));
  const n = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM migration'))!.n;
  await db.close();
  console.log(`ok ${n} ${seeded.length > 0 ? 'seeded' : 'found'}`);
} catch (err) {
  console.log(`failed ${String(err)}`);
}
