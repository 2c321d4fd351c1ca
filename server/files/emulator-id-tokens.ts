import type { SessionUser, SessionVerifier } from '../contracts';

function decodePart(part: string | undefined): Record<string, unknown> | null {
  if (part === undefined || !/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * ID tokens of the Auth emulator, which signs nothing ("alg": "none"). They prove who signed in
 * only to a server that stands beside the emulators of a "demo-" project, which exists nowhere
 * else; for any other project the verifier is never made.
 */
export function createEmulatorTokenVerifier(
  project: string,
  now: () => number = Date.now,
): SessionVerifier {
  if (!project.startsWith('demo-')) {
    throw new Error('Unsigned emulator tokens are accepted only for a "demo-" project');
  }
  return {
    verify(token: string): SessionUser | null {
      const [header, payload, signature, ...rest] = token.split('.');
      if (signature === undefined || rest.length > 0) return null;
      const claims = decodePart(payload);
      if (decodePart(header)?.alg !== 'none' || claims === null) return null;
      const { aud, iss, sub, exp, email } = claims;
      if (aud !== project || iss !== `https://securetoken.google.com/${project}`) return null;
      if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number') return null;
      if (exp * 1000 <= now()) return null;
      return { uid: sub, email: typeof email === 'string' ? email : '' };
    },
  };
}
