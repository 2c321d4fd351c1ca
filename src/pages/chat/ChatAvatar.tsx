import { useState } from 'react';
import { UtilityUser } from '../../utilities/user';
import './ChatAvatar.css';

export const DEFAULT_PROFILE_PICTURE = 'assets/Default_Profile.png';

export interface ChatAvatarProps {
  /** The picture's object path in the file store; null draws the default picture only. */
  readonly photoUrl: string | null;
  /** The file store's download prefix. */
  readonly prefix: string;
  /** Circle for list rows, a large rounded box on the profile. */
  readonly variant?: 'circle' | 'profile';
}

/**
 * A user's picture. The default picture stays underneath, so it shows while the picture loads
 * and if it fails; the browser's cache serves a picture seen before.
 */
export function ChatAvatar({ photoUrl, prefix, variant = 'circle' }: ChatAvatarProps) {
  const src = photoUrl === null ? null : UtilityUser.getProfileImage(prefix, photoUrl);
  return (
    <span className={`chat-avatar chat-avatar--${variant}`}>
      <img src={DEFAULT_PROFILE_PICTURE} alt="" />
      {src !== null && <Photo key={src} src={src} />}
    </span>
  );
}

function Photo({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={loaded ? 'chat-avatar__photo is-loaded' : 'chat-avatar__photo'}
      src={src}
      alt=""
      decoding="async"
      onLoad={() => setLoaded(true)}
    />
  );
}
