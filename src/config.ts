import type { PlatformName } from './platform/platform';

export type BackendKind = 'local' | 'firebase';

export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
}

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Where the Firebase emulators listen; only ever set for a "demo-" project. */
export interface FirebaseEmulators {
  readonly auth: EmulatorAddress;
  readonly firestore: EmulatorAddress;
  readonly functions: EmulatorAddress;
  /** A file store that speaks the Storage emulator's protocol, when there is one. */
  readonly storage: EmulatorAddress | null;
}

export interface AppConfig {
  readonly catalogueBaseUrl: string;
  /** Shipped in the client by necessity; never log or show it. */
  readonly serviceKey: string;
  readonly thumbnailBaseUrl: string;
  readonly watchPageBaseUrl: string;
  readonly termsUrl: string;
  readonly reportFunctionUrl: string;
  readonly fileDownloadPrefix: string;
  readonly adUnits: { readonly ios: AdUnitIds; readonly android: AdUnitIds };
  readonly firebase: FirebaseWebConfig;
  readonly backend: BackendKind;
  /** Set only for a Firebase build that runs against the emulators. */
  readonly emulators: FirebaseEmulators | null;
  /**
   * Origin of the local services (HTTP and the WebSocket); null for a production Firebase build,
   * which never talks to them.
   */
  readonly localServicesUrl: string | null;
  readonly forcedPlatform: Exclude<PlatformName, 'web'> | null;
  /** A route to open over the start screen, from the page address's "route" query (browser only). */
  readonly startRoute: string | null;
}

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid build settings:\n- ${problems.join('\n- ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const AD_UNIT_PATTERN = /^ca-app-pub-\d{16}\/\d{10}$/;

// The advertising service's public test units: safe to show during development.
const TEST_AD_UNITS = {
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewarded: 'ca-app-pub-3940256099942544/1712485313',
  },
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewarded: 'ca-app-pub-3940256099942544/5224354917',
  },
} as const;

export const LOCAL_SERVICE_KEY = 'fraymark-dev1';

/** The emulator suite's own default ports, for a setting that names only the host. */
const EMULATOR_DEFAULT_PORTS = { auth: 9099, firestore: 8080, functions: 5001 } as const;

/** Where the `flagComment` function is deployed; the emulator serves it under the same region. */
export const FUNCTIONS_REGION = 'us-central1';

const FIREBASE_SETTINGS = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
] as const satisfies readonly (readonly [keyof FirebaseWebConfig, string])[];

/**
 * Reads and checks every build setting. `origin` is the page's own origin, where the local
 * services are served unless a setting says otherwise; `query` is the page address's query, read
 * once at start.
 *
 * A production Firebase build takes every address from its settings and none from the page (in
 * the iOS shell the page's origin is "capacitor://localhost"). A Firebase build against the
 * emulators takes what Firebase does not host from the local services, as a local build does.
 */
export function readConfig(env: Env, origin: string, query = ''): AppConfig {
  const problems: string[] = [];
  const text = (name: string): string | null => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : null;
  };

  const backendSetting = text('VITE_BACKEND') ?? 'local';
  const backend: BackendKind = backendSetting === 'firebase' ? 'firebase' : 'local';
  if (backendSetting !== 'local' && backendSetting !== 'firebase') {
    problems.push('VITE_BACKEND must be "local" or "firebase"');
  }

  const firebase = readFirebaseWebConfig(text, backend, problems);
  const emulators = backend === 'firebase' ? readEmulators(text, firebase, problems) : null;
  if (backend === 'local' && text('VITE_FIREBASE_EMULATORS') !== null) {
    problems.push('VITE_FIREBASE_EMULATORS applies only with VITE_BACKEND=firebase');
  }
  // A malformed emulator setting is still an emulator build, so it is named alone.
  const production = backend === 'firebase' && text('VITE_FIREBASE_EMULATORS') === null;

  const localServicesUrl = production ? null : readLocalServicesUrl(text, origin, problems);
  // Addresses on unusable local services are not named again: the one cause is reported.
  const local = (path: string) => (localServicesUrl === null ? null : `${localServicesUrl}${path}`);
  const localUnusable = !production && localServicesUrl === null;

  const address = (name: string, fallback: string | null, check?: (url: URL) => string | null) => {
    const value = text(name) ?? fallback;
    if (value === null) {
      if (!localUnusable) problems.push(`${name} is required`);
      return '';
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an absolute address`);
      return value;
    }
    if (production && url.protocol !== 'https:') {
      problems.push(`${name} must be an https address`);
    } else if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${name} must be an http or https address`);
    }
    const problem = check?.(url);
    if (problem) problems.push(`${name} ${problem}`);
    return value;
  };
  const endsWith = (suffix: string) => (url: URL) =>
    url.href.endsWith(suffix) ? null : `must end in "${suffix}"`;

  const serviceKey = text('VITE_SERVICE_KEY') ?? (production ? null : LOCAL_SERVICE_KEY);
  if (serviceKey === null) problems.push('VITE_SERVICE_KEY is required');
  else if (serviceKey.length !== 13) problems.push('VITE_SERVICE_KEY must be 13 characters long');

  const adUnit = (name: string, fallback: string) => {
    const value = text(name) ?? fallback;
    if (!AD_UNIT_PATTERN.test(value)) {
      problems.push(`${name} must look like "ca-app-pub-<16 digits>/<10 digits>"`);
    }
    return value;
  };

  const config: AppConfig = {
    catalogueBaseUrl: address('VITE_CATALOGUE_BASE_URL', local('/'), endsWith('/')),
    serviceKey: serviceKey ?? '',
    thumbnailBaseUrl: address('VITE_THUMBNAIL_BASE_URL', local('/vi/'), endsWith('/vi/')),
    watchPageBaseUrl: address('VITE_WATCH_PAGE_BASE_URL', local('/'), endsWith('/')),
    termsUrl: address('VITE_TERMS_URL', local('/Fraymark/Terms.html'), (url) =>
      url.pathname.endsWith('Fraymark/Terms.html') ? null : 'must end in "Fraymark/Terms.html"',
    ),
    reportFunctionUrl: readReportFunctionUrl(text, firebase, emulators, problems, () =>
      address('VITE_REPORT_FUNCTION_URL', local('/functions/flagComment')),
    ),
    fileDownloadPrefix: address(
      'VITE_FILE_DOWNLOAD_PREFIX',
      local('/v0/b/fraymark-local/o/'),
      endsWith('/o/'),
    ),
    adUnits: {
      ios: {
        banner: adUnit('VITE_AD_BANNER_IOS', TEST_AD_UNITS.ios.banner),
        interstitial: adUnit('VITE_AD_INTERSTITIAL_IOS', TEST_AD_UNITS.ios.interstitial),
        rewarded: adUnit('VITE_AD_REWARDED_IOS', TEST_AD_UNITS.ios.rewarded),
      },
      android: {
        banner: adUnit('VITE_AD_BANNER_ANDROID', TEST_AD_UNITS.android.banner),
        interstitial: adUnit('VITE_AD_INTERSTITIAL_ANDROID', TEST_AD_UNITS.android.interstitial),
        rewarded: adUnit('VITE_AD_REWARDED_ANDROID', TEST_AD_UNITS.android.rewarded),
      },
    },
    firebase,
    backend,
    emulators,
    localServicesUrl,
    forcedPlatform: readForcedPlatform(env, query, problems),
    startRoute: new URLSearchParams(query).get('route'),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

type TextSetting = (name: string) => string | null;

function readFirebaseWebConfig(
  text: TextSetting,
  backend: BackendKind,
  problems: string[],
): FirebaseWebConfig {
  const entries = FIREBASE_SETTINGS.map(([field, name]) => {
    const value = text(name);
    if (backend === 'firebase' && value === null) problems.push(`${name} is required`);
    return [field, value ?? ''] as const;
  });
  return Object.fromEntries(entries) as Record<keyof FirebaseWebConfig, string>;
}

/** The local services' origin: a setting, else the page's own origin when it is a web origin. */
function readLocalServicesUrl(
  text: TextSetting,
  origin: string,
  problems: string[],
): string | null {
  const name = 'VITE_LOCAL_SERVICES_URL';
  const setting = text(name);
  const value = setting ?? origin;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below.
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    problems.push(
      setting === null
        ? `${name} is required where the page is not served over http or https (here ${origin})`
        : `${name} must be an http or https address`,
    );
    return null;
  }
  return value.replace(/\/$/, '');
}

/**
 * VITE_FIREBASE_EMULATORS: a host ("127.0.0.1") for the emulators' default ports, or a list
 * such as "auth=127.0.0.1:9099,firestore=127.0.0.1:8080,functions=127.0.0.1:5001,storage=...".
 * Emulators and real projects never mix: the emulators' "demo-" projects exist nowhere else.
 */
function readEmulators(
  text: TextSetting,
  firebase: FirebaseWebConfig,
  problems: string[],
): FirebaseEmulators | null {
  const name = 'VITE_FIREBASE_EMULATORS';
  const setting = text(name);
  const demoProject = firebase.projectId.startsWith('demo-');
  if (setting === null) {
    if (demoProject) {
      problems.push(
        `VITE_FIREBASE_PROJECT_ID "${firebase.projectId}" is an emulator project; set ${name} or name the real project`,
      );
    }
    return null;
  }
  if (!demoProject) {
    problems.push(`${name} is accepted only with a VITE_FIREBASE_PROJECT_ID that begins "demo-"`);
  }
  const emulators = parseEmulators(setting);
  if (emulators === null) {
    problems.push(
      `${name} must be a host, or a list of auth=, firestore=, functions= and storage= host:port entries`,
    );
  }
  return emulators;
}

function parseEmulators(setting: string): FirebaseEmulators | null {
  if (!setting.includes('=')) {
    if (!/^[\w.-]+$/.test(setting)) return null;
    const at = (port: number) => ({ host: setting, port });
    return {
      auth: at(EMULATOR_DEFAULT_PORTS.auth),
      firestore: at(EMULATOR_DEFAULT_PORTS.firestore),
      functions: at(EMULATOR_DEFAULT_PORTS.functions),
      storage: null,
    };
  }
  const found = new Map<string, EmulatorAddress>();
  for (const entry of setting.split(',')) {
    const match = /^\s*(auth|firestore|functions|storage)=([\w.-]+):(\d{1,5})\s*$/.exec(entry);
    const port = Number(match?.[3]);
    if (!match?.[1] || !match[2] || port < 1 || port > 65535 || found.has(match[1])) return null;
    found.set(match[1], { host: match[2], port });
  }
  const auth = found.get('auth');
  const firestore = found.get('firestore');
  const functions = found.get('functions');
  if (!auth || !firestore || !functions) return null;
  return { auth, firestore, functions, storage: found.get('storage') ?? null };
}

/** Against the emulators, reports go to the Functions emulator's `flagComment` and nowhere else. */
function readReportFunctionUrl(
  text: TextSetting,
  firebase: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  problems: string[],
  fromSetting: () => string,
): string {
  if (text('VITE_FIREBASE_EMULATORS') === null) return fromSetting();
  if (text('VITE_REPORT_FUNCTION_URL') !== null) {
    problems.push('VITE_REPORT_FUNCTION_URL must be left out when VITE_FIREBASE_EMULATORS is set');
  }
  if (emulators === null) return '';
  const { host, port } = emulators.functions;
  return `http://${host}:${port}/${firebase.projectId}/${FUNCTIONS_REGION}/flagComment`;
}

function readForcedPlatform(
  env: Env,
  query: string,
  problems: string[],
): AppConfig['forcedPlatform'] {
  const fromQuery = new URLSearchParams(query).get('platform');
  const setting = env.VITE_PLATFORM;
  const value = fromQuery ?? (typeof setting === 'string' && setting !== '' ? setting : null);
  if (value === null) return null;
  if (value === 'ios' || value === 'android') return value;
  problems.push(
    `${fromQuery === null ? 'VITE_PLATFORM' : 'the "platform" query'} must be "ios" or "android"`,
  );
  return null;
}

/** The one reader of the build's environment. */
export function loadConfig(): AppConfig {
  return readConfig(import.meta.env, window.location.origin, window.location.search);
}
