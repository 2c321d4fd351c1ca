import type { LocalService, SessionVerifier } from '../contracts';
import type { ServerSettings } from '../settings';

/** Sign-in, file store, report function and advertising. Being built; answers nothing yet. */
export function createAccountServices(_settings: ServerSettings): {
  services: LocalService[];
  sessions: SessionVerifier;
} {
  return { services: [], sessions: { verify: () => null } };
}
