export interface ServerSettings {
  readonly host: string;
  /** 0 picks a free port (tests). */
  readonly port: number;
  /** Folder for the SQLite files; null keeps everything in memory (tests). */
  readonly dataDir: string | null;
  /** Folder of the built application to serve, or null. */
  readonly staticDir: string | null;
  /** The catalogue's 13-character service key, checked on vote and rating requests. */
  readonly serviceKey: string;
  readonly catalogueSegmentSize: number;
  /** Throw away the generated catalogue and make it again. */
  readonly regenerateSeed: boolean;
  /** Enables the "/__test__/" hooks that force faults and send pushes. */
  readonly testHooks: boolean;
  /**
   * The "demo-" project of the Firebase emulators beside these services: the file store then
   * also takes that Auth emulator's unsigned ID tokens, as the Storage emulator would.
   */
  readonly emulatorProject: string | null;
}

type Env = Readonly<Record<string, string | undefined>>;

export function readServerSettings(
  env: Env,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535');
  }
  const serviceKey = env.FRAYMARK_SERVICE_KEY ?? 'fraymark-dev1';
  if (serviceKey.length !== 13) throw new Error('FRAYMARK_SERVICE_KEY must be 13 characters long');
  return {
    host: '127.0.0.1',
    port,
    dataDir: env.FRAYMARK_DATA_DIR ?? '.data',
    staticDir: env.FRAYMARK_STATIC_DIR ?? 'dist',
    serviceKey,
    catalogueSegmentSize: Number(env.FRAYMARK_SEGMENT_SIZE ?? 20),
    regenerateSeed: env.FRAYMARK_REGENERATE_SEED === '1',
    testHooks: env.FRAYMARK_TEST_HOOKS === '1',
    emulatorProject: readEmulatorProject(env.FRAYMARK_EMULATOR_PROJECT),
    ...overrides,
  };
}

function readEmulatorProject(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!value.startsWith('demo-')) {
    throw new Error('FRAYMARK_EMULATOR_PROJECT must name a "demo-" project');
  }
  return value;
}

/** Settings for a server started inside a test: in memory, free port, hooks on. */
export function testServerSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return readServerSettings(
    {},
    {
      port: 0,
      dataDir: null,
      staticDir: null,
      testHooks: true,
      ...overrides,
    },
  );
}
