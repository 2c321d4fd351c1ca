// The app in Firebase mode on this run's emulators: built for them, served by the local services
// (catalogue, advertising, video, terms and watch pages), with one team room per catalogue team.
// Runs inside `node scripts/emulators.mjs exec`, whose variables name the emulators.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startLocalServices, type RunningServices } from '../server/app';
import { LOCAL_BUCKET } from '../server/files/file-store';
import type { ServerSettings } from '../server/settings';

export interface EmulatorRun {
  readonly project: string;
  /** host:port of each emulator. */
  readonly auth: string;
  readonly firestore: string;
  readonly functions: string;
}

export interface FirebaseModeApp {
  readonly services: RunningServices;
  readonly emulators: EmulatorRun;
  close(): Promise<void>;
}

const ROOT = path.resolve(import.meta.dirname, '..');

/** The emulators scripts/emulators.mjs started, or null outside a run of it. */
export function emulatorRun(env: NodeJS.ProcessEnv = process.env): EmulatorRun | null {
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = env.FIRESTORE_EMULATOR_HOST;
  const functions = env.FRAYMARK_FUNCTIONS_EMULATOR;
  if (!auth || !firestore || !functions) return null;
  return { project: env.GCLOUD_PROJECT ?? 'demo-fraymark', auth, firestore, functions };
}

/**
 * Build settings of a Firebase build on these emulators. The local file store at `fileStore`
 * (host:port) stands in for the Storage emulator, which cannot start here, with its own bucket;
 * every other address comes from the page's origin, the local services.
 */
export function emulatorBuildSettings(run: EmulatorRun, fileStore: string): Record<string, string> {
  const emulators = `auth=${run.auth},firestore=${run.firestore},functions=${run.functions}`;
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_EMULATORS: `${emulators},storage=${fileStore}`,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${run.project}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: run.project,
    VITE_FIREBASE_STORAGE_BUCKET: LOCAL_BUCKET,
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  };
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`)),
    );
  });
}

/**
 * Builds into `outDir` in a mode of its own, so that a developer's .env.production never leaks
 * into an emulator build.
 */
export async function buildForEmulators(
  emulators: EmulatorRun,
  fileStore: string,
  outDir: string,
): Promise<void> {
  const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js');
  await run(
    process.execPath,
    [
      vite,
      'build',
      '--mode',
      'emulators',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { ...process.env, ...emulatorBuildSettings(emulators, fileStore) },
  );
}

/** Makes the team rooms of the local catalogue's teams in the Firestore emulator. */
export async function provisionTeamRooms(catalogueBaseUrl: string): Promise<void> {
  const command = path.join(ROOT, 'functions/lib/src/provision-team-rooms-command.js');
  await run(process.execPath, [command, catalogueBaseUrl], process.env);
}

/**
 * Starts the local services under `settings`, taking the emulator project's ID tokens, then
 * builds the app for the emulators into their static folder (served file by file as asked for).
 */
export async function startFirebaseMode(
  emulators: EmulatorRun,
  settings: ServerSettings,
): Promise<FirebaseModeApp> {
  const { staticDir } = settings;
  if (staticDir === null) throw new Error('Firebase mode serves a build');
  const services = await startLocalServices({ ...settings, emulatorProject: emulators.project });
  try {
    await buildForEmulators(emulators, `127.0.0.1:${services.port}`, staticDir);
    await provisionTeamRooms(`${services.url}/`);
  } catch (error) {
    await services.close();
    throw error;
  }
  return { services, emulators, close: () => services.close() };
}
