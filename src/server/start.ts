// Starts the member centre (see main.ts, which sizes the thread pool first).
//
// What a start needs before it can read the site's settings comes from the environment: PORT,
// HOST, DATA_DIR (the data folder), UPLOAD_DIR (the uploads, `<DATA_DIR>/uploads` unless set; a
// folder several machines may share) and WORKERS (server processes on the one port, default 1).
// These belong to the machine a server runs on, where the site's settings are kept in the
// database and shared by every machine; so WORKERS and UPLOAD_DIR are environment variables,
// not keys of settings.ts.
import cluster from 'node:cluster';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from './db/index';
import { seedDemo, DEMO_MEMBERS } from './db/demo';
import { buildApp, REPO_ROOT } from './http/app';
import { hashGate } from './passwords';
import { Settings } from './settings';
import { DatabaseSettingsStore } from './settings-store';
import { runPrimary } from './cluster';
import { LocalBus, type Bus } from './chat/bus';
import { ClusterBus } from './chat/cluster-bus';

export const WORKERS_MAX = 64;

export interface Launch {
  port: number;
  host: string;
  dataDir: string;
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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    uploadDir: resolve(env.UPLOAD_DIR || join(dataDir, 'uploads')),
    workers,
  };
}

function openRecords(launch: Launch): Promise<Db> {
  return openDatabase(join(launch.dataDir, 'vexo.sqlite'));
}

/** The schema brought up to date and the demo data written, once, before any server serves. */
async function prepare(launch: Launch): Promise<{ seeded: string[]; password: string }> {
  const db = await openRecords(launch);
  try {
    const settings = await Settings.open(new DatabaseSettingsStore(db));
    const seeded = await seedDemo(db, settings);
    return { seeded, password: settings.get('REG_DEFAULT_PASSWORD') };
  } finally {
    await db.close();
  }
}

function announce(launch: Launch, prepared: { seeded: string[]; password: string }): void {
  const { host, port } = launch;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Member centre: http://${shown}:${port}/vexo/`);
  console.log(`Data folder:   ${launch.dataDir}${prepared.seeded.length ? ` (demo data written: ${prepared.seeded.join(', ')})` : ''}`);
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

/** One server process: alone, or a worker of the cluster. */
async function serve(launch: Launch): Promise<void> {
  // Password hashes may take all but two threads of the pool; the rest stay for files. The
  // workers of one machine share its processors, so each takes its share.
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  hashGate.configure(Math.max(1, Math.round((pool - 2) / launch.workers)), 200);

  const db = await openRecords(launch);
  const bus: Bus = cluster.isWorker ? new ClusterBus() : new LocalBus();
  const { http, services } = await buildApp({
    db,
    dataDir: launch.dataDir,
    uploadDir: launch.uploadDir,
    bus,
    logger: process.env.LOG === '1',
    warn: cluster.isWorker && cluster.worker?.id !== 1 ? () => {} : (m) => console.warn(`warning: ${m}`),
  });
  const seeded = cluster.isWorker ? [] : await seedDemo(db, services.settings);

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
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
