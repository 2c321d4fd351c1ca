import type { DocumentSnapshot } from '../../platform/document-store';

export type Lookup =
  | { readonly state: 'pending' }
  | { readonly state: 'found'; readonly document: DocumentSnapshot }
  /** No profile has that uid. */
  | { readonly state: 'failed' }
  /** The profile could not be read (no connection): `retry` asks again. */
  | { readonly state: 'unreadable' };

const PENDING: Lookup = { state: 'pending' };

/**
 * Profile lookups by uid for one visit of a screen. Each uid is looked up once: every lookup
 * makes the model notify, so asking again on each redraw would never settle.
 */
export class ProfileLookups {
  private readonly results = new Map<string, Lookup>();
  private readonly listeners = new Set<() => void>();
  /** Changes whenever a lookup settles. */
  version = 0;

  constructor(private readonly find: (uid: string) => Promise<DocumentSnapshot | null>) {}

  /** The lookup's result so far; starts it on the first call for a uid. */
  get(uid: string): Lookup {
    return this.results.get(uid) ?? this.start(uid);
  }

  /** Asks again for a profile that could not be read. */
  retry(uid: string): void {
    if (this.results.get(uid)?.state !== 'unreadable') return;
    this.start(uid);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(uid: string): Lookup {
    this.results.set(uid, PENDING);
    this.find(uid).then(
      (document) =>
        this.settle(uid, document === null ? { state: 'failed' } : { state: 'found', document }),
      () => this.settle(uid, { state: 'unreadable' }),
    );
    return PENDING;
  }

  private settle(uid: string, result: Lookup): void {
    this.results.set(uid, result);
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
