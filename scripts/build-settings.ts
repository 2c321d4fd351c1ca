import { loadEnv, type Plugin } from 'vite';
import { ConfigError, readConfig } from '../src/config.ts';

/** Stands for the page's origin, which a build cannot know: local builds take theirs at start. */
const BUILD_TIME_ORIGIN = 'http://page-origin.invalid';

/**
 * Checks the build settings while building, so that a build which could only show the
 * start-failure screen is never made: it fails and names every missing or malformed setting.
 */
export function checkBuildSettings(): Plugin {
  return {
    name: 'fraymark-build-settings',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      try {
        readConfig(env, BUILD_TIME_ORIGIN);
      } catch (error) {
        if (!(error instanceof ConfigError)) throw error;
        throw new Error(error.message);
      }
    },
  };
}
