import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

const origin = 'http://127.0.0.1:8100';

describe('readConfig', () => {
  it('points every address at the local services by default', () => {
    const config = readConfig({}, origin);
    expect(config).toMatchObject({
      backend: 'local',
      catalogueBaseUrl: `${origin}/`,
      thumbnailBaseUrl: `${origin}/vi/`,
      termsUrl: `${origin}/Fraymark/Terms.html`,
      fileDownloadPrefix: `${origin}/v0/b/fraymark-local/o/`,
      forcedPlatform: null,
    });
    expect(config.serviceKey).toHaveLength(13);
  });

  it.each([
    ['?platform=ios', {}, 'ios'],
    ['?platform=android', { VITE_PLATFORM: 'ios' }, 'android'],
    ['', { VITE_PLATFORM: 'ios' }, 'ios'],
    ['?platform=web', { VITE_PLATFORM: 'android' }, 'web'],
    ['', { VITE_PLATFORM: 'web' }, 'web'],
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
    expect(attempt).toThrow(ConfigError);
    try {
      attempt();
    } catch (error) {
      const { problems, message } = error as ConfigError;
      expect(problems).toHaveLength(6);
      expect(problems.join('\n')).toMatch(/VITE_CATALOGUE_BASE_URL must end in "\/"/);
      expect(problems.join('\n')).toMatch(/VITE_AD_BANNER_IOS/);
      expect(message).not.toContain('secret');
    }
  });

  it('requires the Firebase configuration for a Firebase build', () => {
    expect(() => readConfig({ VITE_BACKEND: 'firebase' }, origin)).toThrow(/VITE_FIREBASE_API_KEY/);
  });
});
