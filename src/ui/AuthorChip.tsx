import { useAuthorProfile, type AuthorDirectory, type AuthorProfile } from './author-directory';
import { ProfilePicture } from './ProfilePicture';
import './AuthorChip.css';

export interface AuthorChipProps {
  readonly uid: string;
  readonly directory: AuthorDirectory;
  /** The file store's download prefix, for profile pictures. */
  readonly downloadPrefix: string;
  readonly onOpen: (profile: AuthorProfile) => void;
}

/** The author of a comment or post: the picture alone until the profile is known, then the name. */
export function AuthorChip({ uid, directory, downloadPrefix, onOpen }: AuthorChipProps) {
  const profile = useAuthorProfile(directory, uid);
  if (profile === null) {
    return (
      <span className="author-chip">
        <ProfilePicture photoUrl={null} prefix={downloadPrefix} variant="chip" />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="author-chip author-chip--button"
      aria-label={
        profile.displayName === '' ? 'Author profile' : `Profile of ${profile.displayName}`
      }
      onClick={() => onOpen(profile)}
    >
      <ProfilePicture photoUrl={profile.photoUrl} prefix={downloadPrefix} variant="chip" />
      <span className="author-chip__name">{profile.displayName}</span>
    </button>
  );
}
