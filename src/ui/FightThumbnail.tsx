/*
 * Derives what to draw by comparing the current address with the one whose load or error event was
 * recorded last. The image's two events write that record, and the next render picks the plain
 * image, the image under a loading overlay, or the error mark without an image.
 */
import { useState } from 'react';
import { SmallLoadingIndicator } from './SmallLoadingIndicator';

type ThumbnailState = 'loading' | 'loaded' | 'failed';

/**
 * A fight's video thumbnail with its loading stand-in and its error mark. A new `src` reuses
 * the image element (a list row shows another fight) and starts from loading again.
 */
export function FightThumbnail({ src }: { src: string }) {
  const [settled, setSettled] = useState<{ src: string; state: ThumbnailState } | null>(null);
  // A record for another address counts as loading. With `{ src: 'a', state: 'loaded' }` kept and
  // `src` now 'b', this very render is already 'loading', so no effect has to reset the state.
  const state: ThumbnailState = settled?.src === src ? settled.state : 'loading';
  return (
    <span className="fight-thumbnail">
      {state !== 'failed' && (
        <img
          className={
            state === 'loaded' ? 'fight-thumbnail__image' : 'fight-thumbnail__image is-loading'
          }
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setSettled({ src, state: 'loaded' })}
          onError={() => setSettled({ src, state: 'failed' })}
        />
      )}
      {state === 'loading' && (
        <span className="fight-thumbnail__overlay">
          <SmallLoadingIndicator />
        </span>
      )}
      {state === 'failed' && (
        <span
          className="fight-thumbnail__overlay fight-thumbnail__error"
          role="img"
          aria-label="Error loading image"
          title="Error loading image"
        >
          <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z"
            />
          </svg>
        </span>
      )}
    </span>
  );
}
