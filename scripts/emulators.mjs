// Runs a command beside the Firebase emulators (Auth, Firestore, Functions), offline:
//   node scripts/emulators.mjs exec -- <command...>
//   node scripts/emulators.mjs start
// Every run takes free ports of its own, so runs side by side never collide. The command gets
// FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT from firebase-tools, and
// FRAYMARK_FUNCTIONS_EMULATOR (host:port of the Functions emulator) from here.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';

export const EMULATOR_PROJECT = 'demo-fraymark';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_CLI = path.join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const JAR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const HOST = '127.0.0.1';

function findJava() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  candidates.push('java');
  for (const java of candidates) {
    const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
    if (probe.status === 0) return java;
  }
  return null;
}

function findFirestoreJar() {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    return existsSync(setting)
      ? { jar: path.resolve(setting) }
      : { problem: `FIRESTORE_EMULATOR_JAR names ${setting}, which does not exist` };
  }
  const listing = spawnSync('dpkg', ['-L', JAR_PACKAGE], { encoding: 'utf8' });
  if (listing.status !== 0) {
    return {
      problem: `the Firestore emulator is not installed (Debian package ${JAR_PACKAGE}, or set FIRESTORE_EMULATOR_JAR)`,
    };
  }
  const jars = listing.stdout
    .split('\n')
    .filter((line) => line.endsWith('.jar') && existsSync(line));
  if (jars.length !== 1) {
    return {
      problem: `${JAR_PACKAGE} lists ${jars.length} jars instead of one; set FIRESTORE_EMULATOR_JAR`,
    };
  }
  return { jar: jars[0] };
}

/** Whether this machine can run the emulators: { available, java, jar } or { available, reason }. */
export function emulatorAvailability() {
  if (!existsSync(FIREBASE_CLI)) {
    return { available: false, reason: 'firebase-tools is not installed (run npm ci)' };
  }
  const java = findJava();
  if (java === null) {
    return {
      available: false,
      reason: 'Java is not installed (Debian package openjdk-17-jre-headless)',
    };
  }
  const found = findFirestoreJar();
  if (found.jar === undefined) return { available: false, reason: found.problem };
  return { available: true, java, jar: found.jar };
}

// A jar is a zip file; the launcher holds only a manifest, stored uncompressed.
function zipWithOneFile(name, content) {
  const nameBytes = Buffer.from(name, 'utf8');
  const checksum = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(checksum, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(checksum, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const centralOffset = local.length + nameBytes.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBytes, content, central, nameBytes, end]);
}

// The packaged jar has no Main-Class, and firebase-tools starts it with "java -jar".
function launcherJar(jar) {
  const folder = path.join(tmpdir(), 'fraymark-emulators');
  mkdirSync(folder, { recursive: true });
  const key = createHash('sha256').update(jar).digest('hex').slice(0, 16);
  const launcher = path.join(folder, `firestore-launcher-${key}.jar`);
  if (existsSync(launcher)) return launcher;
  const manifest = `Manifest-Version: 1.0\r\nMain-Class: ${FIRESTORE_MAIN_CLASS}\r\nClass-Path: ${manifestValue(encodeURI(jar))}\r\n\r\n`;
  const partial = `${launcher}.${process.pid}`;
  writeFileSync(partial, zipWithOneFile('META-INF/MANIFEST.MF', Buffer.from(manifest, 'utf8')));
  renameSync(partial, launcher);
  return launcher;
}

// Manifest lines are at most 72 bytes; longer values continue on lines that start with a space.
function manifestValue(value) {
  const lines = [];
  for (let rest = value, first = true; rest.length > 0; first = false) {
    const room = first ? 72 - 'Class-Path: '.length : 71;
    lines.push(rest.slice(0, room));
    rest = rest.slice(room);
  }
  return lines.join('\r\n ');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const EMULATOR_NAMES = ['hub', 'logging', 'auth', 'firestore', 'functions', 'eventarc', 'tasks'];

/**
 * firebase.json with this run's ports. firebase-tools reads the files it names relative to the
 * config's folder and refuses any outside it, so the copy sits beside the original (ignored by git);
 * the logs go to a folder of the run's own.
 */
async function configForRun() {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const folder = mkdtempSync(path.join(tmpdir(), 'fraymark-emulators-run-'));
  const ports = {};
  for (const name of EMULATOR_NAMES) {
    ports[name] = await freePort();
    config.emulators[name] = { ...config.emulators[name], host: HOST, port: ports[name] };
  }
  config.emulators.firestore.websocketPort = await freePort();
  const configFile = path.join(ROOT, `.firebase-emulators-${path.basename(folder)}.json`);
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  return { folder, configFile, ports };
}

function buildFunctions() {
  const build = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/typescript/bin/tsc'),
      '-p',
      path.join(ROOT, 'functions/tsconfig.build.json'),
    ],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('Building functions/ failed');
}

const shellQuote = (arg) =>
  /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replaceAll("'", "'\\''")}'`;

/** Runs firebase-tools with the emulators; resolves with its exit code. */
export async function runWithEmulators(firebaseArgs) {
  const availability = emulatorAvailability();
  if (!availability.available)
    throw new Error(`The emulators cannot run here: ${availability.reason}`);
  buildFunctions();
  const { folder, configFile, ports } = await configForRun();
  const javaFolder = path.dirname(availability.java);
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_BINARY_PATH: launcherJar(availability.jar),
    FRAYMARK_FUNCTIONS_EMULATOR: `${HOST}:${ports.functions}`,
    PATH:
      availability.java === 'java'
        ? process.env.PATH
        : `${javaFolder}${path.delimiter}${process.env.PATH}`,
    NO_UPDATE_NOTIFIER: '1',
    // Google's auth library would look for a cloud metadata server off this machine.
    METADATA_SERVER_DETECTION: 'none',
    CI: process.env.CI ?? '1',
  };
  const args = [
    FIREBASE_CLI,
    ...firebaseArgs,
    '--config',
    configFile,
    '--project',
    EMULATOR_PROJECT,
    '--only',
    'auth,firestore,functions',
  ];
  const child = spawn(process.execPath, args, { cwd: folder, env, stdio: 'inherit' });
  const stop = (signal) => child.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const code = await new Promise((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  rmSync(configFile, { force: true });
  rmSync(folder, { recursive: true, force: true });
  return code;
}

async function main(argv) {
  const [mode, ...rest] = argv;
  if (mode === 'exec') {
    const command = rest[0] === '--' ? rest.slice(1) : rest;
    if (command.length === 0)
      throw new Error('Usage: node scripts/emulators.mjs exec -- <command...>');
    // firebase-tools runs in a folder of its own (for its logs); the command runs here.
    const script = `cd ${shellQuote(process.cwd())} && ${command.map(shellQuote).join(' ')}`;
    return runWithEmulators(['emulators:exec', script]);
  }
  if (mode === 'start') return runWithEmulators(['emulators:start']);
  if (mode === 'check') {
    const availability = emulatorAvailability();
    console.log(
      availability.available
        ? `Java: ${availability.java}\nJar: ${availability.jar}`
        : availability.reason,
    );
    return availability.available ? 0 : 1;
  }
  throw new Error('Usage: node scripts/emulators.mjs exec -- <command...> | start | check');
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
