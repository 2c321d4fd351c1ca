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

/**
 * Looks up comment authors, one query per author while the screen is open. An author without
 * a profile is remembered as such; a failed lookup is forgotten, so a later item retries it.
 */
export class AuthorDirectory {
  private readonly known = new Map<string, Promise<AuthorProfile | null>>();

  constructor(private readonly documents: Pick<DocumentStore, 'query'>) {}

  lookup(uid: string): Promise<AuthorProfile | null> {
    const known = this.known.get(uid);
    if (known !== undefined) return known;
    const pending = this.fetch(uid).catch(() => {
      this.known.delete(uid);
      return null;
    });
    this.known.set(uid, pending);
    return pending;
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

/** The profile of `uid` once the directory knows it; null before, and for nobody or no profile. */
export function useAuthorProfile(
  directory: AuthorDirectory,
  uid: string | null,
): AuthorProfile | null {
  const [found, setFound] = useState<{ uid: string; profile: AuthorProfile | null } | null>(null);

  useEffect(() => {
    if (uid === null) return;
    let live = true;
    void directory.lookup(uid).then((profile) => {
      if (live) setFound({ uid, profile });
    });
    return () => {
      live = false;
    };
  }, [directory, uid]);

  // A profile found for an earlier author is not shown for a new one.
  return found !== null && found.uid === uid ? found.profile : null;
}
