import type { Plugin } from 'vite';
import { readConfig } from '../../src/config.ts';
import { contentSecurityPolicy, PAGE_ORIGIN } from './content-security-policy.ts';

// Sends no more than the origin to another site: the video host's embedded player needs that much.
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Writes the Content-Security-Policy of the build's own settings into index.html. Only for
 * builds: the development server adds inline scripts of its own for hot reloading.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'fraymark-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(readConfig(config.env, PAGE_ORIGIN));
    },
    transformIndexHtml(html) {
      // Right after the character set, which must stay first, and before anything it governs.
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (charset === null)
        throw new Error('index.html has no <meta charset> to put the policy after');
      const tags = [
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        `<meta name="referrer" content="${REFERRER_POLICY}" />`,
      ];
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    ${tags.join('\n    ')}${html.slice(at)}`;
    },
  };
}
