import { useEffect, useState } from 'react';
import { publicProfileQuery } from '../model/user-model';
import type { DocumentStore } from '../platform/document-store';

/** What an author chip shows of a public profile. */
export interface AuthorProfile {
  readonly uid: string;
  readonly displayName: string;
  /** The picture's object path in the file store; null when the author has none. */
  readonly photoUrl: string | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** How long the first new try of a failed lookup waits, and the longest wait between tries. */
const RETRY_FIRST_MS = 5_000;
const RETRY_LONGEST_MS = 60_000;

/**
 * Looks up comment authors, one query per author while the screen is open. An author without
 * a profile is remembered as such; a failed lookup is forgotten, so a later item retries it.
 * A directory that replaces an earlier one (to read the profiles anew) is given what that one
 * found, and shows it while it cannot read the profiles itself.
 */
export class AuthorDirectory {
  private readonly known = new Map<string, Promise<AuthorProfile | null>>();
  private readonly settled = new Map<string, AuthorProfile | null>();

  constructor(
    private readonly documents: Pick<DocumentStore, 'query'>,
    private readonly foundBefore: ReadonlyMap<string, AuthorProfile | null> = new Map(),
  ) {}

  /** The profile of `uid`, or null for a failed lookup as for no profile. */
  lookup(uid: string): Promise<AuthorProfile | null> {
    return this.find(uid).catch(() => null);
  }

  /** The profile of `uid`; fails when it could not be read. */
  find(uid: string): Promise<AuthorProfile | null> {
    const known = this.known.get(uid);
    if (known !== undefined) return known;
    const pending = this.fetch(uid).then(
      (profile) => {
        this.settled.set(uid, profile);
        return profile;
      },
      (error: unknown) => {
        this.known.delete(uid);
        const before = this.foundBefore.get(uid);
        if (before === undefined) throw error;
        return before;
      },
    );
    this.known.set(uid, pending);
    return pending;
  }

  /** What this directory knows, for one that replaces it. */
  foundSoFar(): ReadonlyMap<string, AuthorProfile | null> {
    return new Map([...this.foundBefore, ...this.settled]);
  }

  private async fetch(uid: string): Promise<AuthorProfile | null> {
    if (uid === '') return null;
    const [first] = await this.documents.query(publicProfileQuery(uid));
    if (first === undefined) return null;
    return {
      uid: text(first.data.uid) ?? uid,
      displayName: text(first.data.displayName) ?? '',
      photoUrl: text(first.data.photoUrl),
    };
  }
}

/**
 * The profile of `uid` once the directory knows it; null before, and for nobody or no profile.
 * A lookup that failed (no connection) is tried again, waiting longer each time, while shown.
 */
export function useAuthorProfile(
  directory: AuthorDirectory,
  uid: string | null,
): AuthorProfile | null {
  const [found, setFound] = useState<{ uid: string; profile: AuthorProfile | null } | null>(null);

  useEffect(() => {
    if (uid === null) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = (nextWaitMs: number) => {
      directory.find(uid).then(
        (profile) => {
          if (live) setFound({ uid, profile });
        },
        () => {
          if (!live) return;
          timer = setTimeout(() => ask(Math.min(nextWaitMs * 2, RETRY_LONGEST_MS)), nextWaitMs);
        },
      );
    };
    ask(RETRY_FIRST_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [directory, uid]);

  // A profile found for an earlier author is not shown for a new one.
  return found !== null && found.uid === uid ? found.profile : null;
}
