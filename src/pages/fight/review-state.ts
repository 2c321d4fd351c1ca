import type { Fight } from '../../records/fight';
import { readInteger } from './vote-results';

/** An entry of the winner picker: "-1" no choice, "0" a draw, else a player's catalogue id. */
export interface WinnerSelection {
  readonly id: string;
  readonly label: string;
}

export const NO_WINNER: WinnerSelection = { id: '-1', label: 'Select Winner' };
export const DRAW: WinnerSelection = { id: '0', label: 'Draw' };

export function winnerOptions(fight: Fight): WinnerSelection[] {
  return [
    NO_WINNER,
    DRAW,
    { id: fight.player1Id ?? '', label: fight.player1 ?? '' },
    { id: fight.player2Id ?? '', label: fight.player2 ?? '' },
  ];
}

/** The device's own review of the fight shown, from the details to the vote. */
export interface ReviewState {
  readonly fight: Fight;
  readonly winnerOptions: readonly WinnerSelection[];
  readonly selectedWinner: WinnerSelection;
  readonly selectedRating: number;
  /** "-1" while this device has not voted. */
  readonly votedWinnerId: string;
  readonly hasVoted: boolean;
  readonly isVoting: boolean;
}

export const initialReview: ReviewState = {
  fight: {},
  winnerOptions: [],
  selectedWinner: NO_WINNER,
  selectedRating: 0,
  votedWinnerId: '',
  hasVoted: false,
  isVoting: false,
};

export type ReviewAction =
  | { readonly type: 'detailsArrived'; readonly fight: Fight }
  | { readonly type: 'rated'; readonly rating: number }
  | { readonly type: 'winnerChosen'; readonly id: string }
  | { readonly type: 'voteStarted' }
  | { readonly type: 'ratingCounted' }
  | { readonly type: 'voteCounted' }
  | { readonly type: 'voteFailed' };

/** A rating as the catalogue writes it: four stars are "4.0". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export function reviewReducer(state: ReviewState, action: ReviewAction): ReviewState {
  switch (action.type) {
    case 'detailsArrived': {
      // An absent or unreadable vote means this device has not voted.
      const vote = readInteger(action.fight.userVote, -1);
      return {
        ...initialReview,
        fight: action.fight,
        winnerOptions: winnerOptions(action.fight),
        votedWinnerId: vote < 0 ? NO_WINNER.id : (action.fight.userVote?.trim() ?? NO_WINNER.id),
        hasVoted: vote >= 0,
      };
    }
    case 'rated':
      return { ...state, selectedRating: action.rating };
    case 'winnerChosen':
      return {
        ...state,
        selectedWinner:
          state.winnerOptions.find((option) => option.id === action.id) ?? state.selectedWinner,
      };
    case 'voteStarted':
      return { ...state, isVoting: true };
    case 'ratingCounted':
      // The stars are on record now; a retry sends only the vote.
      return { ...state, fight: { ...state.fight, userRating: ratingText(state.selectedRating) } };
    case 'voteCounted':
      return {
        ...state,
        isVoting: false,
        hasVoted: true,
        // A rating counted on an earlier visit stays: no stars were chosen on this one.
        fight: hasRated(state)
          ? state.fight
          : { ...state.fight, userRating: ratingText(state.selectedRating) },
        votedWinnerId: state.selectedWinner.id,
      };
    case 'voteFailed':
      return { ...state, isVoting: false };
  }
}

/** The stars of an earlier rating, or null when the rating bar is offered instead. */
export function ratedStars(userRating: string | undefined): number | null {
  const rating = Number.parseFloat(userRating ?? '');
  return Number.isFinite(rating) && rating !== 0 ? Math.floor(rating) : null;
}

/** Whether the catalogue already counted this device's rating of the fight. */
export function hasRated(state: ReviewState): boolean {
  return ratedStars(state.fight.userRating) !== null;
}

/** Whether this device has a winner on record: the heading "Winner" and its label show. */
export function hasChosenWinner(state: ReviewState): boolean {
  return readInteger(state.votedWinnerId, -1) !== -1;
}

/** The label of the winner this device voted for; empty when it has not voted. */
export function votedWinnerLabel(state: ReviewState): string {
  if (!hasChosenWinner(state)) return '';
  return state.winnerOptions.find((option) => option.id === state.votedWinnerId)?.label ?? '';
}

export type ActionSlot = 'none' | 'progress' | 'earn' | 'submit';

export interface ActionSlotInput {
  readonly selectedRating: number;
  /** A rating counted earlier stands in for stars chosen now: only the vote is left to send. */
  readonly rated: boolean;
  readonly selectedWinnerId: string;
  readonly isVoting: boolean;
  readonly hasVoted: boolean;
  readonly votePoints: number;
}

/** What the review card offers below the winner: the first rule that applies. */
export function actionSlot(input: ActionSlotInput): ActionSlot {
  // An id that does not read as a number is no valid choice either.
  const winner = readInteger(input.selectedWinnerId, -1);
  if (!(input.selectedRating > 0 || input.rated) || winner < 0) return 'none';
  if (input.isVoting) return 'progress';
  if (input.hasVoted) return 'none';
  if (input.votePoints < 1) return 'earn';
  return 'submit';
}
