const STARS = [1, 2, 3, 4, 5] as const;

// ionicons' "star" and "star-outline", drawn inline: as icon elements, each of the five would
// start a component of its own while the details screen draws.
const FILLED_STAR =
  'M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480';
const OUTLINED_STAR = 'M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z';

export interface StarRatingBarProps {
  /** Whole stars chosen, 0 for none. */
  readonly value: number;
  readonly onChange: (stars: number) => void;
}

/** Five stars, whole stars only; each one is a choice of its own for assistive technology. */
export function StarRatingBar({ value, onChange }: StarRatingBarProps) {
  return (
    <div className="star-rating" role="radiogroup" aria-label="Rating">
      {STARS.map((stars) => (
        <button
          key={stars}
          type="button"
          role="radio"
          className="star-rating__star"
          aria-checked={value === stars}
          aria-label={stars === 1 ? '1 star' : `${stars} stars`}
          onClick={() => onChange(stars)}
        >
          <svg
            className="star-rating__icon"
            viewBox="0 0 512 512"
            aria-hidden="true"
            focusable="false"
          >
            {stars <= value ? (
              <path d={FILLED_STAR} />
            ) : (
              <path className="star-rating__outline" d={OUTLINED_STAR} />
            )}
          </svg>
        </button>
      ))}
    </div>
  );
}
