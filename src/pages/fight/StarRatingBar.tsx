import { IonIcon } from '../../ui/ionic/IonIcon';
import { star, starOutline } from 'ionicons/icons';

const STARS = [1, 2, 3, 4, 5] as const;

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
          <IonIcon icon={stars <= value ? star : starOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
