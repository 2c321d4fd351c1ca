import { useState } from 'react';
import { UtilityUser } from '../utilities/user';
import { useAuthorProfile, type AuthorDirectory, type AuthorProfile } from './author-directory';
import './AuthorChip.css';

export const DEFAULT_PROFILE_PICTURE = 'assets/Default_Profile.png';

export interface AuthorChipProps {
  readonly uid: string;
  readonly directory: AuthorDirectory;
  /** The file store's download prefix, for profile pictures. */
  readonly downloadPrefix: string;
  readonly onOpen: (profile: AuthorProfile) => void;
}

/** The default picture stays underneath, so it shows while a picture loads or if it fails. */
function ProfilePicture({ src }: { src: string | null }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="author-chip__picture">
      <img src={DEFAULT_PROFILE_PICTURE} alt="" width={32} height={32} />
      {src !== null && (
        <img
          className={loaded ? 'author-chip__photo is-loaded' : 'author-chip__photo'}
          src={src}
          alt=""
          width={32}
          height={32}
          decoding="async"
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}

/** The author of a comment or post: the picture alone until the profile is known, then the name. */
export function AuthorChip({ uid, directory, downloadPrefix, onOpen }: AuthorChipProps) {
  const profile = useAuthorProfile(directory, uid);
  if (profile === null) {
    return (
      <span className="author-chip">
        <ProfilePicture src={null} />
      </span>
    );
  }
  const picture =
    profile.photoUrl === null
      ? null
      : UtilityUser.getProfileImage(downloadPrefix, profile.photoUrl);
  return (
    <button
      type="button"
      className="author-chip author-chip--button"
      aria-label={
        profile.displayName === '' ? 'Author profile' : `Profile of ${profile.displayName}`
      }
      onClick={() => onOpen(profile)}
    >
      <ProfilePicture key={picture} src={picture} />
      <span className="author-chip__name">{profile.displayName}</span>
    </button>
  );
}
