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
  /** Origin of the local services (HTTP and the WebSocket). */
  readonly localServicesUrl: string;
  /** The face a browser shows ("web" has no advertising units); null lets the platform decide. */
  readonly forcedPlatform: PlatformName | null;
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

/**
 * Reads and checks every build setting. `origin` is where the local services are served
 * (the page's own origin in a browser); `query` is the page address's query, read once at start.
 */
export function readConfig(env: Env, origin: string, query = ''): AppConfig {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const address = (name: string, fallback: string, check?: (url: URL) => string | null) => {
    const value = text(name, fallback);
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an absolute address`);
      return value;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${name} must be an http or https address`);
    }
    const problem = check?.(url);
    if (problem) problems.push(`${name} ${problem}`);
    return value;
  };
  const endsWith = (suffix: string) => (url: URL) =>
    url.href.endsWith(suffix) ? null : `must end in "${suffix}"`;

  const backendSetting = text('VITE_BACKEND', 'local');
  const backend: BackendKind = backendSetting === 'firebase' ? 'firebase' : 'local';
  if (backendSetting !== 'local' && backendSetting !== 'firebase') {
    problems.push('VITE_BACKEND must be "local" or "firebase"');
  }

  const localServicesUrl = address('VITE_LOCAL_SERVICES_URL', origin).replace(/\/$/, '');
  const local = (path: string) => `${localServicesUrl}${path}`;

  const serviceKey = text('VITE_SERVICE_KEY', LOCAL_SERVICE_KEY);
  if (serviceKey.length !== 13) problems.push('VITE_SERVICE_KEY must be 13 characters long');

  const adUnit = (name: string, fallback: string) => {
    const value = text(name, fallback);
    if (!AD_UNIT_PATTERN.test(value)) {
      problems.push(`${name} must look like "ca-app-pub-<16 digits>/<10 digits>"`);
    }
    return value;
  };

  const firebaseSetting = (name: string, fallback: string) => {
    const value = text(name, fallback);
    if (backend === 'firebase' && value === fallback) problems.push(`${name} is required`);
    return value;
  };

  const config: AppConfig = {
    catalogueBaseUrl: address('VITE_CATALOGUE_BASE_URL', local('/'), endsWith('/')),
    serviceKey,
    thumbnailBaseUrl: address('VITE_THUMBNAIL_BASE_URL', local('/vi/'), endsWith('/vi/')),
    watchPageBaseUrl: address('VITE_WATCH_PAGE_BASE_URL', local('/'), endsWith('/')),
    termsUrl: address('VITE_TERMS_URL', local('/Fraymark/Terms.html'), (url) =>
      url.pathname.endsWith('Fraymark/Terms.html') ? null : 'must end in "Fraymark/Terms.html"',
    ),
    reportFunctionUrl: address('VITE_REPORT_FUNCTION_URL', local('/functions/flagComment')),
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
    firebase: {
      apiKey: firebaseSetting('VITE_FIREBASE_API_KEY', ''),
      authDomain: firebaseSetting('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: firebaseSetting('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: firebaseSetting('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: firebaseSetting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: firebaseSetting('VITE_FIREBASE_APP_ID', ''),
    },
    backend,
    localServicesUrl,
    forcedPlatform: readForcedPlatform(env, query, problems),
    startRoute: new URLSearchParams(query).get('route'),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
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
  if (value === 'ios' || value === 'android' || value === 'web') return value;
  problems.push(
    `${fromQuery === null ? 'VITE_PLATFORM' : 'the "platform" query'} must be "ios", "android" or "web"`,
  );
  return null;
}

/** The one reader of the build's environment. */
export function loadConfig(): AppConfig {
  return readConfig(import.meta.env, window.location.origin, window.location.search);
}
