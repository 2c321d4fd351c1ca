import { useState } from 'react';
import { UtilityUser } from '../utilities/user';
import './ProfilePicture.css';

export const DEFAULT_PROFILE_PICTURE = 'assets/Default_Profile.png';

export interface ProfilePictureProps {
  /** The picture's object path in the file store; null draws the default picture only. */
  readonly photoUrl: string | null;
  /** The file store's download prefix. */
  readonly prefix: string;
  /** Small circle beside an author's name, circle for list rows, large rounded box on a profile. */
  readonly variant?: 'chip' | 'circle' | 'profile';
}

/**
 * A user's picture. The default picture stays underneath, so it shows while the picture loads
 * and if it fails; the browser's cache serves a picture seen before.
 */
export function ProfilePicture({ photoUrl, prefix, variant = 'circle' }: ProfilePictureProps) {
  const src = photoUrl === null ? null : UtilityUser.getProfileImage(prefix, photoUrl);
  return (
    <span className={`profile-picture profile-picture--${variant}`}>
      <img src={DEFAULT_PROFILE_PICTURE} alt="" />
      {src !== null && <Photo key={src} src={src} />}
    </span>
  );
}

function Photo({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={loaded ? 'profile-picture__photo is-loaded' : 'profile-picture__photo'}
      src={src}
      alt=""
      decoding="async"
      onLoad={() => setLoaded(true)}
    />
  );
}
