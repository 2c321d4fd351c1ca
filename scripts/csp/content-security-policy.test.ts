/*
 * Checks which addresses the content security policy allows for local, Firebase and emulator
 * builds. Each test passes plain environment settings through the real readConfig and into the
 * policy builder, so the two are tested together. Most tests then split the resulting text into
 * directives and look at the source lists.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';
import { contentSecurityPolicy, PAGE_ORIGIN } from './content-security-policy';

/** The policy's directives by name, each a list of sources. */
function directives(env: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readConfig(env, PAGE_ORIGIN));
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

/**
 * A full set of production settings. Addresses with paths are deliberate, since the policy should
 * list only their origins: the catalogue's trailing slash, for instance, is gone in the expected
 * source.
 */
const FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'fraymark-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'fraymark-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'fraymark-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_CATALOGUE_BASE_URL: 'https://catalogue.example.com/',
  VITE_SERVICE_KEY: 'ABCDEFGHIJKLM',
  VITE_THUMBNAIL_BASE_URL: 'https://i.ytimg.com/vi/',
  VITE_WATCH_PAGE_BASE_URL: 'https://www.youtube.com/',
  VITE_TERMS_URL: 'https://example.com/Fraymark/Terms.html',
  VITE_REPORT_FUNCTION_URL: 'https://us-central1-fraymark-prod.cloudfunctions.net/flagComment',
  VITE_FILE_DOWNLOAD_PREFIX:
    'https://firebasestorage.googleapis.com/v0/b/fraymark-prod.appspot.com/o/',
};

describe('the content security policy of a build', () => {
  it('keeps a local build to its own origin', () => {
    const policy = directives({});
    for (const name of ['script-src', 'connect-src', 'frame-src']) {
      // Exact equality, so any additional source in a local build fails here.
      expect(policy.get(name)).toEqual(["'self'"]);
    }
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('names the local services, sockets included, when they are elsewhere', () => {
    const policy = directives({ VITE_LOCAL_SERVICES_URL: 'http://192.168.1.20:8100' });
    // One configured address yields two sources, the second with http replaced by ws and the same
    // host and port.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['http://192.168.1.20:8100', 'ws://192.168.1.20:8100']),
    );
    expect(policy.get('img-src')).toContain('http://192.168.1.20:8100');
  });

  it('lets a Firebase build reach its configured services, Firebase and the video host', () => {
    const policy = directives(FIREBASE);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https://catalogue.example.com',
        'https://us-central1-fraymark-prod.cloudfunctions.net',
        'https://firebasestorage.googleapis.com',
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ]),
    );
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(['https://i.ytimg.com']));
    expect(policy.get('script-src')).toContain('https://www.youtube.com');
    expect(policy.get('frame-src')).toEqual(
      expect.arrayContaining(['https://www.youtube.com', 'https://fraymark-prod.firebaseapp.com']),
    );
    // PAGE_ORIGIN only stands in while the settings are read; it must drop out of the policy,
    // where 'self' already covers the page.
    expect(policy.get('connect-src')?.some((source) => source.includes('page-origin'))).toBe(false);
  });

  it('lets an emulator build reach the emulators, sockets included', () => {
    // The report address comes from the Functions emulator there.
    const production: Record<string, string> = { ...FIREBASE };
    // Removes the address from a copy, so the shared FIREBASE settings stay whole for other tests.
    delete production.VITE_REPORT_FUNCTION_URL;
    const policy = contentSecurityPolicy(
      readConfig(
        {
          ...production,
          VITE_FIREBASE_PROJECT_ID: 'demo-fraymark',
          VITE_FIREBASE_EMULATORS:
            'auth=127.0.0.1:9099,firestore=127.0.0.1:8080,functions=127.0.0.1:5001',
        },
        PAGE_ORIGIN,
      ),
    );
    // The separator includes the semicolon, so the search finds the whole connect-src directive
    // with its name in front.
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src'));
    for (const source of [
      'http://127.0.0.1:9099',
      'http://127.0.0.1:8080',
      'ws://127.0.0.1:8080',
    ]) {
      // Compares whole sources after splitting on spaces; searching the raw text would also accept
      // an address that merely begins with the expected one.
      expect(connect?.split(' ')).toContain(source);
    }
  });
});
