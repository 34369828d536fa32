// Starts the member centre (see main.ts, which sizes the thread pool first).
//
// What a start needs before it can read the site's settings comes from the environment: PORT,
// HOST, DATA_DIR (the data folder), DATABASE_URL (a database server; unset, the embedded file of
// the data folder), UPLOAD_DIR (the uploads, `<DATA_DIR>/uploads` unless set; a folder several
// machines may share) and WORKERS (server processes on the one port, default 1). These belong to
// the machine a server runs on, where the site's settings are kept in the database and shared by
// every machine; so WORKERS and UPLOAD_DIR are environment variables, not keys of settings.ts.
import cluster from 'node:cluster';
import { join, resolve } from 'node:path';
import { isServerAddress, openDatabase, type Database } from './db/index';
import { seedDemo, DEMO_MEMBERS } from './db/demo';
import { buildApp, REPO_ROOT } from './http/app';
import { hashGate } from './passwords';
import { Settings } from './settings';
import { DatabaseSettingsStore } from './settings-store';
import { runPrimary } from './cluster';
import { LocalBus, type Bus } from './chat/bus';
import { ClusterBus } from './chat/cluster-bus';
import { NotifyBus } from './chat/notify-bus';

export const WORKERS_MAX = 64;

export interface Launch {
  port: number;
  host: string;
  dataDir: string;
  /** A database server's address, or '' for the embedded file of the data folder. */
  server: string;
  uploadDir: string;
  workers: number;
}

/** The start's values from the environment; a bad one throws with what is wrong. */
export function readLaunch(env: NodeJS.ProcessEnv): Launch {
  const dataDir = resolve(env.DATA_DIR || join(REPO_ROOT, 'data'));
  const workersText = (env.WORKERS ?? '').trim() || '1';
  const workers = Number(workersText);
  if (!/^[0-9]+$/.test(workersText) || workers < 1 || workers > WORKERS_MAX) {
    throw new Error(`WORKERS must be a whole number from 1 to ${WORKERS_MAX}, not ${JSON.stringify(env.WORKERS)}`);
  }
  const portText = (env.PORT ?? '').trim() || '8080';
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number, not ${JSON.stringify(env.PORT)}`);
  const server = env.DATABASE_URL?.trim() ?? '';
  if (server && !isServerAddress(server)) throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the embedded database)');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    server,
    uploadDir: resolve(env.UPLOAD_DIR || join(dataDir, 'uploads')),
    workers,
  };
}

function openRecords(launch: Launch): Promise<Database> {
  return openDatabase(launch.server || join(launch.dataDir, 'vexo.sqlite'));
}

/** The demo data, written once however many servers start at once on one database. */
function seed(db: Database, settings: Settings): Promise<string[]> {
  return db.exclusive(() => seedDemo(db, settings));
}

/** The schema brought up to date and the demo data written, once, before any worker opens the database. */
async function prepare(launch: Launch): Promise<{ seeded: string[]; password: string }> {
  const db = await openRecords(launch);
  try {
    const settings = await Settings.open(new DatabaseSettingsStore(db));
    const seeded = await seed(db, settings);
    return { seeded, password: settings.get('REG_DEFAULT_PASSWORD') };
  } finally {
    await db.close();
  }
}

function announce(launch: Launch, prepared: { seeded: string[]; password: string }): void {
  const { host, port } = launch;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Member centre: http://${shown}:${port}/vexo/`);
  console.log(`Data folder:   ${launch.dataDir}`);
  const database = launch.server ? `PostgreSQL ${serverName(launch.server)}` : join(launch.dataDir, 'vexo.sqlite');
  console.log(`Database:      ${database}${prepared.seeded.length ? ` (demo data written: ${prepared.seeded.join(', ')})` : ''}`);
  if (launch.uploadDir !== join(launch.dataDir, 'uploads')) console.log(`Uploads:       ${launch.uploadDir}`);
  if (launch.workers > 1) console.log(`Workers:       ${launch.workers} processes on the one port`);
  console.log(`Demo sign-in:  ${DEMO_MEMBERS[0].username} / the setting REG_DEFAULT_PASSWORD (demo value ${prepared.password})`);
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') console.log('Listening on this machine only; set HOST=0.0.0.0 to open it to the network.');
}

export async function start(): Promise<void> {
  const launch = readLaunch(process.env);
  if (launch.workers > 1 && cluster.isPrimary) {
    const prepared = await prepare(launch);
    runPrimary({ workers: launch.workers, onFirstListening: () => announce(launch, prepared) });
    return;
  }
  await serve(launch);
}

/**
 * The bus to the site's other processes: on a database server its LISTEN/NOTIFY, which reaches
 * every process on every machine; on the embedded file the cluster's channel between the workers
 * of this machine; none for a process alone on the file.
 */
function busFor(db: Database): Promise<Bus> | Bus {
  if (db.engine === 'postgres') return NotifyBus.open(db, db.notifier());
  return cluster.isWorker ? new ClusterBus() : new LocalBus();
}

/** One server process: alone, or a worker of the cluster. */
async function serve(launch: Launch): Promise<void> {
  // Password hashes may take all but two threads of the pool; the rest stay for files. The
  // workers of one machine share its processors, so each takes its share.
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  hashGate.configure(Math.max(1, Math.round((pool - 2) / launch.workers)), 200);

  const db = await openRecords(launch);
  const bus = await busFor(db);
  const { http, services } = await buildApp({
    db,
    dataDir: launch.dataDir,
    uploadDir: launch.uploadDir,
    bus,
    logger: process.env.LOG === '1',
    // The settings refused at start are told once, by the first worker.
    warn: cluster.isWorker && cluster.worker?.id !== 1 ? () => {} : (m) => console.warn(`warning: ${m}`),
  });
  const seeded = cluster.isWorker ? [] : await seed(db, services.settings);

  await http.listen({ port: launch.port, host: launch.host });
  if (!cluster.isWorker) announce(launch, { seeded, password: services.settings.get('REG_DEFAULT_PASSWORD') });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await http.close();
    await bus.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the primary and its workers alike; a worker waits for the primary's SIGTERM,
  // so that the primary never takes its end for a death and starts another.
  process.on('SIGINT', cluster.isWorker ? () => {} : stop);
}

/** The server and database of an address, without its user and password. */
function serverName(address: string): string {
  const url = new URL(address);
  return `${url.host}${url.pathname}`;
}
