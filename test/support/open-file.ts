// A child of the test of processes opening one new database file at once: waits until the time
// it is given (milliseconds), opens the file (which migrates it), closes it and says how it went.
import { openDatabase } from '../../src/server/db/index';

const [file, at] = process.argv.slice(2);
while (Date.now() < Number(at)) {
  // the others are starting too
}
try {
  const db = await openDatabase(file);
  const n = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM migration'))!.n;
  await db.close();
  console.log(`ok ${n}`);
} catch (err) {
  console.log(`failed ${String(err)}`);
}
