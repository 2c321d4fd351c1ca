/*
 * Draws the device's review of a fight from a ReviewState the parent passes in, and reports
 * choices through callbacks without changing that state itself. The state and the vote points go
 * through actionSlot, whose result decides what ActionSlotView puts below the winner. Rating and
 * winner each switch on their own from an input to plain text once they are on record, so a fight
 * can show fixed stars beside an open picker.
 */
import { IonButton } from '../../ui/ionic/IonButton';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { useId, useRef } from 'react';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import {
  actionSlot,
  type ActionSlot,
  hasChosenWinner,
  hasRated,
  ratedStars,
  votedWinnerLabel,
  type ReviewState,
} from './review-state';
import { StarRatingBar } from './StarRatingBar';
import { VoteResultsView } from './VoteResultsView';

export interface ReviewCardProps {
  readonly review: ReviewState;
  /**
   * Matters only for whether it reaches 1: below that, a vote that is otherwise ready becomes the
   * offer to earn points.
   */
  readonly votePoints: number;
  readonly onRate: (stars: number) => void;
  readonly onChooseWinner: (id: string) => void;
  readonly onSubmitVote: () => void;
  readonly onEarnPoints: () => void;
}

function ActionSlotView({
  slot,
  onSubmitVote,
  onEarnPoints,
}: { readonly slot: ActionSlot } & Pick<ReviewCardProps, 'onSubmitVote' | 'onEarnPoints'>) {
  // Each ActionSlot value has a case, so nothing follows the switch; a value added to the type
  // needs its own case here.
  switch (slot) {
    case 'none':
      return null;
    case 'progress':
      return (
        <IonSpinner
          className="review__progress"
          name="circular"
          role="progressbar"
          aria-label="Sending the vote"
        />
      );
    case 'earn':
    case 'submit':
      // One button for both: the one that showed the rewarded advertisement is still there when
      // the advertisement closes, as "Submit Vote" once it has paid, and takes the focus back.
      return (
        <IonButton
          className="review__action fm-outline"
          fill="outline"
          onClick={slot === 'earn' ? onEarnPoints : onSubmitVote}
        >
          {slot === 'earn' ? 'Earn Points to Vote' : 'Submit Vote'}
        </IonButton>
      );
  }
}

/** The device's own rating and winner, submitted together, and the votes so far. */
export function ReviewCard(props: ReviewCardProps) {
  const { review, votePoints, onRate, onChooseWinner, onSubmitVote, onEarnPoints } = props;
  const pickerId = useId();
  // A rating on record stands in for stars chosen now: with selectedRating 0, rated true, winner
  // "0" and one point, the slot is "submit".
  const slot = actionSlot({
    selectedRating: review.selectedRating,
    rated: hasRated(review),
    selectedWinnerId: review.selectedWinner.id,
    isVoting: review.isVoting,
    hasVoted: review.hasVoted,
    votePoints,
  });
  const slotElement = useRef<HTMLDivElement>(null);
  // The button gives way to a spinner while the vote is sent: the focus waits in its place.
  useFocusKeptIn(slotElement, slot);
  // Null, for a rating that is absent, unreadable or zero, brings up the star bar; "3.5" shows as
  // 3 stars.
  const stars = ratedStars(review.fight.userRating);
  // Read from votedWinnerId, not from the picker's selection, so choosing a winner leaves the
  // picker open until the vote is counted.
  const voted = hasChosenWinner(review);
  return (
    <section className="details-card review" aria-labelledby={`${pickerId}-heading`}>
      <h2 id={`${pickerId}-heading`} className="review__heading">
        Your review
      </h2>
      {stars === null ? (
        <StarRatingBar value={review.selectedRating} onChange={onRate} />
      ) : (
        <p className="review__rated">{`${stars} stars`}</p>
      )}
      {voted ? (
        <>
          <h3 className="review__heading review__heading--winner">Winner</h3>
          <p className="review__winner">{votedWinnerLabel(review)}</p>
        </>
      ) : (
        <div className="review__picker">
          <select
            id={pickerId}
            aria-label="Winner"
            value={review.selectedWinner.id}
            onChange={(event) => onChooseWinner(event.target.value)}
          >
            {review.winnerOptions.map((option, index) => (
              <option key={index} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
      )}
      <div ref={slotElement} className="review__slot">
        <ActionSlotView slot={slot} onSubmitVote={onSubmitVote} onEarnPoints={onEarnPoints} />
      </div>
      <VoteResultsView fight={review.fight} />
    </section>
  );
}
