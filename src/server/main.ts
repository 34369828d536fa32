// `npm start`: the member centre on one machine, with its embedded database and demo data.
// PORT (default 8080) and DATA_DIR (default ./data of the checkout) set where it listens and
// where it keeps its files.
import { join, resolve } from 'node:path';
import { openDatabase } from './db/index';
import { seedDemo, DEMO_MEMBERS } from './db/demo';
import { buildApp, REPO_ROOT } from './app';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const dataDir = resolve(process.env.DATA_DIR ?? join(REPO_ROOT, 'data'));
  const db = openDatabase(join(dataDir, 'vexo.sqlite'));
  const { http, services } = await buildApp({ db, dataDir, logger: process.env.LOG === '1' });
  const seeded = seedDemo(db, services.settings);

  await http.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`Member centre: http://${shown}:${port}/vexo/`);
  console.log(`Data folder:   ${dataDir}${seeded ? ' (demo data written)' : ''}`);
  console.log(`Demo sign-in:  ${DEMO_MEMBERS[0].username} / the setting REG_DEFAULT_PASSWORD (demo value ${services.settings.get('REG_DEFAULT_PASSWORD')})`);

  const stop = async () => {
    await http.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
