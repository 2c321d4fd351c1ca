/**
 * The app's Content-Security-Policy, made from the build settings: every address the app is
 * configured to reach, and nothing else. The built index.html carries it as a meta tag (so the
 * native shells have it too); the local services send it as a header with frame-ancestors,
 * which a meta tag cannot carry.
 */

/** Stands for the page's own origin while the settings are read at build time. */
export const PAGE_ORIGIN = 'http://page-origin.invalid';

interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** The part of the build settings that names where the app connects. */
export interface PolicySettings {
  readonly backend: 'local' | 'firebase';
  readonly catalogueBaseUrl: string;
  readonly thumbnailBaseUrl: string;
  readonly reportFunctionUrl: string;
  readonly fileDownloadPrefix: string;
  /** Null for a production Firebase build, which never talks to the local services. */
  readonly localServicesUrl: string | null;
  readonly firebase: { readonly authDomain: string };
  /** Where the Firebase emulators listen, in an emulator build. */
  readonly emulators?: {
    readonly auth?: EmulatorAddress | null;
    readonly firestore?: EmulatorAddress | null;
    readonly functions?: EmulatorAddress | null;
    readonly storage?: EmulatorAddress | null;
  } | null;
}

// What the Firebase SDK reaches in a production build: sign-in and its tokens, the document
// store, the file store, and the messaging registration.
const FIREBASE_ENDPOINTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
// The video host's embedded player: its script and its frame.
const VIDEO_HOST_SCRIPTS = ['https://www.youtube.com', 'https://s.ytimg.com'];
const VIDEO_HOST_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The origin of an address, or null for the page's own (written 'self'). */
function originOf(address: string | null): string | null {
  if (address === null || address === '') return null;
  const { origin } = new URL(address);
  return origin === PAGE_ORIGIN ? null : origin;
}

function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

function sources(...lists: readonly (readonly (string | null)[])[]): string {
  const all = lists.flat().filter((source): source is string => source !== null);
  return [...new Set(all)].join(' ');
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const firebase = settings.backend === 'firebase';
  const local = originOf(settings.localServicesUrl);
  const { auth, firestore, functions, storage } = settings.emulators ?? {};
  const emulatorHosts = [auth, firestore, functions, storage]
    .filter((address) => address !== undefined && address !== null)
    .map((address) => `http://${address.host}:${address.port}`);
  const authDomain =
    firebase && settings.firebase.authDomain !== ''
      ? `https://${settings.firebase.authDomain}`
      : null;

  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources(["'self'"], firebase ? VIDEO_HOST_SCRIPTS : [])],
    // The view toolkit and React set style attributes and style elements at run time.
    ['style-src', "'self' 'unsafe-inline'"],
    [
      'img-src',
      sources(
        ["'self'", 'data:', 'blob:'],
        [originOf(settings.thumbnailBaseUrl), originOf(settings.fileDownloadPrefix), local],
      ),
    ],
    ['media-src', sources(["'self'", 'blob:'], [local])],
    ['font-src', "'self' data:"],
    [
      'connect-src',
      sources(
        ["'self'"],
        [
          originOf(settings.catalogueBaseUrl),
          originOf(settings.reportFunctionUrl),
          originOf(settings.fileDownloadPrefix),
          local,
          local === null ? null : socketOrigin(local),
        ],
        firebase ? FIREBASE_ENDPOINTS : [],
        emulatorHosts,
        emulatorHosts.map(socketOrigin),
      ),
    ],
    ['frame-src', sources(["'self'"], firebase ? [...VIDEO_HOST_FRAMES, authDomain] : [])],
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
