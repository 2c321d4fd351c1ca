/*
 * Checks how `readConfig` turns a map of settings, a page origin and a query into a config, or
 * into one `ConfigError` that lists the problems. Cases start from an empty map or from the
 * production or emulator settings below and spread their changes over them, leaving the shared
 * objects untouched. `problemsOf` turns the throw into a list, so a case can compare exact
 * messages and their order.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig, type AppConfig } from './config';

const origin = 'http://127.0.0.1:8100';
/**
 * The iOS shell's scheme is among these because it is not a web origin: a build that took an
 * address from the page would show it there.
 */
const ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:8100'] as const;

/** The problems a reading reports, or an empty list when it succeeds. */
function problemsOf(read: () => AppConfig): readonly string[] {
  try {
    read();
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Any other error is a real failure of the code under test and must not pass for a list of
    // problems.
    throw error;
  }
}

/**
 * `readConfig` asks only that these six be present, except that the project id's "demo-" prefix
 * separates emulator projects from real ones.
 */
const FIREBASE_WEB = {
  VITE_FIREBASE_API_KEY: 'AIzaSyDummyDummyDummyDummyDummyDummy00',
  VITE_FIREBASE_AUTH_DOMAIN: 'fraymark-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'fraymark-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'fraymark-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};

/**
 * The service key is exactly 13 characters and each address has the ending its check demands, so a
 * case that changes one setting gets only the problems of that change.
 */
const PRODUCTION = {
  VITE_BACKEND: 'firebase',
  VITE_CATALOGUE_BASE_URL: 'https://catalogue.example.com/',
  VITE_SERVICE_KEY: 'abcdefghijklm',
  VITE_THUMBNAIL_BASE_URL: 'https://img.example.com/vi/',
  VITE_WATCH_PAGE_BASE_URL: 'https://video.example.com/',
  VITE_TERMS_URL: 'https://www.example.com/Fraymark/Terms.html',
  VITE_REPORT_FUNCTION_URL: 'https://us-central1-fraymark-prod.cloudfunctions.net/flagComment',
  VITE_FILE_DOWNLOAD_PREFIX:
    'https://firebasestorage.googleapis.com/v0/b/fraymark-prod.appspot.com/o/',
  ...FIREBASE_WEB,
};

/**
 * The project id must come after the spread, or the production id would win and the emulators
 * would be refused. The addresses are left out so that they come from the local services.
 */
const EMULATOR = {
  VITE_BACKEND: 'firebase',
  ...FIREBASE_WEB,
  VITE_FIREBASE_PROJECT_ID: 'demo-fraymark',
  VITE_FIREBASE_EMULATORS: '127.0.0.1',
};

describe('readConfig', () => {
  describe.each(ORIGINS)('at the origin %s', (pageOrigin) => {
    it('a production Firebase build takes every address from its settings, none from the page', () => {
      // The local services setting here is not a valid address; the reading succeeds only because
      // a production build skips it.
      const config = readConfig(
        { ...PRODUCTION, VITE_LOCAL_SERVICES_URL: 'not read at all' },
        pageOrigin,
      );
      expect(config).toMatchObject({
        backend: 'firebase',
        emulators: null,
        localServicesUrl: null,
        catalogueBaseUrl: PRODUCTION.VITE_CATALOGUE_BASE_URL,
        serviceKey: PRODUCTION.VITE_SERVICE_KEY,
        thumbnailBaseUrl: PRODUCTION.VITE_THUMBNAIL_BASE_URL,
        watchPageBaseUrl: PRODUCTION.VITE_WATCH_PAGE_BASE_URL,
        termsUrl: PRODUCTION.VITE_TERMS_URL,
        reportFunctionUrl: PRODUCTION.VITE_REPORT_FUNCTION_URL,
        fileDownloadPrefix: PRODUCTION.VITE_FILE_DOWNLOAD_PREFIX,
        firebase: { projectId: 'fraymark-prod', apiKey: FIREBASE_WEB.VITE_FIREBASE_API_KEY },
      });
    });

    it('a Firebase build without its settings names each missing one, never falling back', () => {
      const problems = problemsOf(() => readConfig({ VITE_BACKEND: 'firebase' }, pageOrigin));
      // Thirteen names: the six Firebase settings, the service key and six addresses.
      const required = Object.keys(PRODUCTION).filter((name) => name !== 'VITE_BACKEND');
      expect(problems).toEqual(
        expect.arrayContaining(required.map((name) => `${name} is required`)),
      );
      // `arrayContaining` ignores order but lets extra entries through; the equal length rules
      // those out.
      expect(problems).toHaveLength(required.length);
    });

    it('the committed example settings make a well-formed production build', () => {
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds this file.
      const example = parseEnv(readFileSync('.env.production.example', 'utf8'));
      expect(readConfig(example, pageOrigin)).toMatchObject({
        backend: 'firebase',
        emulators: null,
      });
    });

    it('a local build with a given local-services address uses it for every address', () => {
      // The trailing slash is dropped before paths are added, so the catalogue address ends in one
      // slash, not two. Given this setting, the page's origin is not used, even in the iOS shell.
      const config = readConfig({ VITE_LOCAL_SERVICES_URL: 'http://10.0.2.2:8100/' }, pageOrigin);
      expect(config).toMatchObject({
        localServicesUrl: 'http://10.0.2.2:8100',
        catalogueBaseUrl: 'http://10.0.2.2:8100/',
        reportFunctionUrl: 'http://10.0.2.2:8100/functions/flagComment',
      });
    });
  });

  it.each([
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['https://localhost', 'https://localhost'],
  ])('a local build at %s finds the local services on the page origin', (pageOrigin, url) => {
    // An empty map means a local build, since the back end defaults to "local".
    expect(readConfig({}, pageOrigin)).toMatchObject({
      backend: 'local',
      localServicesUrl: url,
      catalogueBaseUrl: `${url}/`,
      thumbnailBaseUrl: `${url}/vi/`,
      termsUrl: `${url}/Fraymark/Terms.html`,
      fileDownloadPrefix: `${url}/v0/b/fraymark-local/o/`,
      emulators: null,
    });
  });

  it('a local build in the iOS shell asks for the local services address instead of guessing', () => {
    // Exactly one problem: the addresses that would be derived from the local services stay silent
    // when their common cause is already named.
    expect(problemsOf(() => readConfig({}, 'capacitor://localhost'))).toEqual([
      'VITE_LOCAL_SERVICES_URL is required where the page is not served over http or https (here capacitor://localhost)',
    ]);
  });

  it('a production Firebase build refuses plain http addresses, which would carry the key in clear', () => {
    const problems = problemsOf(() =>
      readConfig(
        { ...PRODUCTION, VITE_CATALOGUE_BASE_URL: 'http://catalogue.example.com/' },
        origin,
      ),
    );
    expect(problems).toEqual(['VITE_CATALOGUE_BASE_URL must be an https address']);
  });

  it('an emulator build connects to the emulators and takes the rest from the local services', () => {
    // The setting is a bare host, so the default ports apply and there is no storage emulator. The
    // report address is put together from the functions host and port, the project id and the
    // region.
    const config = readConfig(EMULATOR, origin);
    expect(config).toMatchObject({
      backend: 'firebase',
      localServicesUrl: origin,
      catalogueBaseUrl: `${origin}/`,
      fileDownloadPrefix: `${origin}/v0/b/fraymark-local/o/`,
      emulators: {
        auth: { host: '127.0.0.1', port: 9099 },
        firestore: { host: '127.0.0.1', port: 8080 },
        functions: { host: '127.0.0.1', port: 5001 },
        storage: null,
      },
      reportFunctionUrl: 'http://127.0.0.1:5001/demo-fraymark/us-central1/flagComment',
    });
  });

  it('an emulator list names each emulator on its own port', () => {
    // The space after the first comma is deliberate: blanks around an entry are accepted.
    const config = readConfig(
      {
        ...EMULATOR,
        VITE_FIREBASE_EMULATORS:
          'auth=127.0.0.1:41001, firestore=127.0.0.1:41002,functions=127.0.0.1:41003,storage=127.0.0.1:8100',
      },
      origin,
    );
    expect(config.emulators).toEqual({
      auth: { host: '127.0.0.1', port: 41001 },
      firestore: { host: '127.0.0.1', port: 41002 },
      functions: { host: '127.0.0.1', port: 41003 },
      storage: { host: '127.0.0.1', port: 8100 },
    });
    expect(config.reportFunctionUrl).toBe(
      'http://127.0.0.1:41003/demo-fraymark/us-central1/flagComment',
    );
  });

  // Each row gives the complete list of problems in the order they are found. In the last row port
  // 0 fails the range 1 to 65535, which rejects the whole list rather than that entry alone.
  it.each([
    [
      'emulators with a real project',
      { ...PRODUCTION, VITE_FIREBASE_EMULATORS: '127.0.0.1' },
      [
        'VITE_FIREBASE_EMULATORS is accepted only with a VITE_FIREBASE_PROJECT_ID that begins "demo-"',
        'VITE_REPORT_FUNCTION_URL must be left out when VITE_FIREBASE_EMULATORS is set',
      ],
    ],
    [
      'emulators for a local build',
      { VITE_FIREBASE_EMULATORS: '127.0.0.1' },
      ['VITE_FIREBASE_EMULATORS applies only with VITE_BACKEND=firebase'],
    ],
    [
      'an emulator project without emulators',
      { ...PRODUCTION, VITE_FIREBASE_PROJECT_ID: 'demo-fraymark' },
      [
        'VITE_FIREBASE_PROJECT_ID "demo-fraymark" is an emulator project; set VITE_FIREBASE_EMULATORS or name the real project',
      ],
    ],
    [
      'an emulator list without Firestore',
      { ...EMULATOR, VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099,functions=127.0.0.1:5001' },
      [
        'VITE_FIREBASE_EMULATORS must be a host, or a list of auth=, firestore=, functions= and storage= host:port entries',
      ],
    ],
    [
      'an emulator port out of range',
      {
        ...EMULATOR,
        VITE_FIREBASE_EMULATORS: 'auth=h:0,firestore=h:8080,functions=h:5001',
      },
      [
        'VITE_FIREBASE_EMULATORS must be a host, or a list of auth=, firestore=, functions= and storage= host:port entries',
      ],
    ],
  ])('refuses %s', (_case, env, expected) => {
    expect(problemsOf(() => readConfig(env, origin))).toEqual(expected);
  });

  // The query wins over the setting, as the second row shows; without a "platform" in the query
  // the setting decides.
  it.each([
    ['?platform=ios', {}, 'ios'],
    ['?platform=android', { VITE_PLATFORM: 'ios' }, 'android'],
    ['', { VITE_PLATFORM: 'ios' }, 'ios'],
  ])('forces the face from %j and %j', (query, env, face) => {
    expect(readConfig(env, origin, query).forcedPlatform).toBe(face);
  });

  it('names every malformed setting at once, never showing the service key', () => {
    const attempt = () =>
      readConfig(
        {
          VITE_CATALOGUE_BASE_URL: 'https://example.com/api',
          VITE_SERVICE_KEY: 'secret',
          VITE_THUMBNAIL_BASE_URL: 'not a url',
          VITE_AD_BANNER_IOS: 'ca-app-pub-123/456',
          VITE_BACKEND: 'cloud',
        },
        origin,
        '?platform=windows',
      );
    // Without this check, a call that did not throw would skip the `catch` below and the case
    // would pass with nothing compared.
    expect(attempt).toThrow(ConfigError);
    try {
      attempt();
    } catch (error) {
      const { problems, message } = error as ConfigError;
      // Six: the back end, the key's length (6 characters, not 13), the catalogue ending, the
      // thumbnail address, the banner unit and the platform query. The unknown back end is treated
      // as local for the remaining checks, so no missing Firebase setting adds to the count.
      expect(problems).toHaveLength(6);
      expect(problems.join('\n')).toMatch(/VITE_CATALOGUE_BASE_URL must end in "\/"/);
      expect(problems.join('\n')).toMatch(/VITE_AD_BANNER_IOS/);
      // The message is built from the problems, and the one about the key names its setting and
      // required length, not its value.
      expect(message).not.toContain('secret');
    }
  });
});
