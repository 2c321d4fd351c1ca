import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

const READY = /Fraymark is running at (http:\/\/127\.0\.0\.1:\d+)\//;
const START_TIMEOUT_MS = 60_000;

/** A port that is free now: the server is started on it again after a crash or a stop. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('No port')),
      );
    });
  });
}

export interface ChildServer {
  readonly url: string;
  readonly process: ChildProcess;
  /** Everything the process wrote, both streams. */
  readonly output: () => string;
  /** Resolves with the exit code (null after a signal). */
  readonly exited: Promise<number | null>;
}

/** The local services as `npm start` runs them, in a process of their own. */
export async function startChildServer(
  dataDir: string,
  port: number,
  env: Readonly<Record<string, string>> = {},
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      FRAYMARK_DATA_DIR: dataDir,
      FRAYMARK_STATIC_DIR: path.join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = READY.exec(output);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${String(code)}) before it started:\n${output}`));
    });
  });
  return { url, process: child, output: () => output, exited };
}

/** A data folder of its own, removed by the returned function. */
export function temporaryDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'fraymark-faults-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The child servers and clean-ups of each test in a file: whatever a test started is killed and
 * removed after it, passed or failed.
 */
export function childServersOfEachTest(): {
  start: typeof startChildServer;
  cleanUpAfter: (cleanup: () => void) => void;
} {
  const running: ChildServer[] = [];
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const server of running.splice(0)) server.process.kill('SIGKILL');
    for (const cleanup of cleanups.splice(0)) cleanup();
  });
  return {
    start: async (...args) => {
      const server = await startChildServer(...args);
      running.push(server);
      return server;
    },
    cleanUpAfter: (cleanup) => cleanups.push(cleanup),
  };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
