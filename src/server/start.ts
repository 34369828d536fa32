// Starts the member centre (see main.ts, which sizes the thread pool first).
import { join, resolve } from 'node:path';
import { isServerAddress, openDatabase } from './db/index';
import { seedDemo, DEMO_MEMBERS } from './db/demo';
import { buildApp, REPO_ROOT } from './http/app';
import { hashGate } from './passwords';

export async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR ?? join(REPO_ROOT, 'data'));
  // Password hashes may take all but two threads of the pool; the rest stay for files.
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  hashGate.configure(Math.max(1, pool - 2), 200);

  // DATABASE_URL (postgres://…) names a database server; unset, the embedded file of the data folder.
  const server = process.env.DATABASE_URL?.trim() ?? '';
  if (server && !isServerAddress(server)) throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the embedded database)');
  const db = await openDatabase(server || join(dataDir, 'vexo.sqlite'));
  const { http, services } = await buildApp({ db, dataDir, logger: process.env.LOG === '1', warn: (m) => console.warn(`warning: ${m}`) });
  // Servers starting at once on one database write the demo data once.
  const seeded = await db.exclusive(() => seedDemo(db, services.settings));

  await http.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Member centre: http://${shown}:${port}/vexo/`);
  console.log(`Data folder:   ${dataDir}`);
  console.log(`Database:      ${server ? `PostgreSQL ${serverName(server)}` : join(dataDir, 'vexo.sqlite')}${seeded.length ? ` (demo data written: ${seeded.join(', ')})` : ''}`);
  console.log(`Demo sign-in:  ${DEMO_MEMBERS[0].username} / the setting REG_DEFAULT_PASSWORD (demo value ${services.settings.get('REG_DEFAULT_PASSWORD')})`);
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') console.log('Listening on this machine only; set HOST=0.0.0.0 to open it to the network.');

  const stop = async () => {
    await http.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The server and database of an address, without its user and password. */
function serverName(address: string): string {
  const url = new URL(address);
  return `${url.host}${url.pathname}`;
}
