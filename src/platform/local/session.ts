import type { Unsubscribe } from '../unsubscribe';

/**
 * The local services' session token, shared by the sign-in adapter (which writes it) and the
 * WebSocket and file adapters (which send it).
 */
export class LocalSession {
  private tokenValue: string | null = null;
  private readonly listeners = new Set<(token: string | null) => void>();
  private readonly refusalListeners = new Set<(token: string) => void>();

  get token(): string | null {
    return this.tokenValue;
  }

  set token(token: string | null) {
    if (token === this.tokenValue) return;
    this.tokenValue = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  onChange(listener: (token: string | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The services no longer know `token`: the sign-in adapter checks whether it has ended. */
  refused(token: string): void {
    for (const listener of [...this.refusalListeners]) listener(token);
  }

  onRefused(listener: (token: string) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }
}
