/*
 * Checks the review rules without rendering anything: actionSlot as a table of single changes to a
 * ready vote, and reviewReducer by replaying action sequences from the initial state. The
 * sequences follow a visit from the arrival of the details through rating and winner to a counted
 * or failed vote. Several then pass the resulting state back to actionSlot or the label and star
 * helpers, so reducer and helpers are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { Fight } from '../../records/fight';
import {
  actionSlot,
  hasRated,
  initialReview,
  ratedStars,
  reviewReducer,
  votedWinnerLabel,
  type ActionSlot,
  type ActionSlotInput,
  type ReviewAction,
} from './review-state';

/**
 * A vote that can be sent as it stands, giving "submit"; each row below states only what differs
 * from it.
 */
const ready: ActionSlotInput = {
  selectedRating: 4,
  rated: false,
  selectedWinnerId: '12',
  isVoting: false,
  hasVoted: false,
  votePoints: 5,
};

describe('action slot', () => {
  // The rows also fix the order of the rules. Missing stars or winner win over a vote in flight,
  // which wins over missing points; a counted vote hides the slot even at 0 points, so "earn"
  // appears only while a vote is still possible.
  it.each<[string, Partial<ActionSlotInput>, ActionSlot]>([
    ['no rating yet', { selectedRating: 0 }, 'none'],
    ['a rating counted earlier and no vote', { selectedRating: 0, rated: true }, 'submit'],
    [
      'a rating counted earlier, no winner',
      { selectedRating: 0, rated: true, selectedWinnerId: '-1' },
      'none',
    ],
    [
      'a rating counted earlier and a vote',
      { selectedRating: 0, rated: true, hasVoted: true },
      'none',
    ],
    ['no winner yet', { selectedWinnerId: '-1' }, 'none'],
    ['an unreadable winner', { selectedWinnerId: '' }, 'none'],
    ['no rating, even while voting', { selectedRating: 0, isVoting: true }, 'none'],
    ['a vote in flight', { isVoting: true }, 'progress'],
    ['a vote in flight without points', { isVoting: true, votePoints: 0 }, 'progress'],
    ['a counted vote', { hasVoted: true }, 'none'],
    ['a counted vote without points', { hasVoted: true, votePoints: 0 }, 'none'],
    ['no points left', { votePoints: 0 }, 'earn'],
    ['a draw chosen', { selectedWinnerId: '0' }, 'submit'],
    ['one point left', { votePoints: 1 }, 'submit'],
    ['a player chosen', {}, 'submit'],
  ])('with %s shows %s', (_case, change, expected) => {
    // The change is spread last so that its fields replace those of the ready vote.
    expect(actionSlot({ ...ready, ...change })).toBe(expected);
  });
});

/**
 * A fight this device has neither voted on nor rated: "-1" reads as no vote, and "0" as no stars.
 */
const details: Fight = {
  fightId: '77',
  player1: 'Ann',
  player1Id: '12',
  player2: 'Bea',
  player2Id: '34',
  userVote: '-1',
  userRating: '0',
};

/**
 * Each call starts afresh from initialReview, which has no winner options, so a winnerChosen
 * placed before detailsArrived would find no entry and change nothing.
 */
const run = (...actions: ReviewAction[]) => actions.reduce(reviewReducer, initialReview);

describe('review', () => {
  it('offers the four winner entries in order once the details arrive', () => {
    const state = run({ type: 'detailsArrived', fight: details });
    expect(state.winnerOptions.map((option) => [option.id, option.label])).toEqual([
      ['-1', 'Select Winner'],
      ['0', 'Draw'],
      ['12', 'Ann'],
      ['34', 'Bea'],
    ]);
    expect(state.hasVoted).toBe(false);
    // Set by the arrival of the details; the initial state holds an empty string here.
    expect(state.votedWinnerId).toBe('-1');
    expect(state.selectedWinner.label).toBe('Select Winner');
  });

  it.each([
    ['0', true, 'Draw'],
    ['34', true, 'Bea'],
    ['-1', false, ''],
    [undefined, false, ''],
  ])('reads an earlier vote of %j as voted %s for %j', (userVote, voted, label) => {
    // The undefined row still overrides the "-1" of the base fight, so it tests an absent vote.
    const state = run({ type: 'detailsArrived', fight: { ...details, userVote } });
    expect(state.hasVoted).toBe(voted);
    expect(votedWinnerLabel(state)).toBe(label);
  });

  it('marks a counted vote with the rating written as a real number', () => {
    const state = run(
      { type: 'detailsArrived', fight: details },
      { type: 'rated', rating: 4 },
      { type: 'winnerChosen', id: '12' },
      { type: 'voteStarted' },
      { type: 'voteCounted' },
    );
    expect(state).toMatchObject({ isVoting: false, hasVoted: true, votedWinnerId: '12' });
    // No ratingCounted ran here, so voteCounted itself writes the rating: the stored "0" counts as
    // unrated, and the chosen 4 becomes "4.0".
    expect(state.fight.userRating).toBe('4.0');
    expect(votedWinnerLabel(state)).toBe('Ann');
    expect(ratedStars(state.fight.userRating)).toBe(4);
  });

  it('gives the button back when a vote fails', () => {
    const state = run(
      { type: 'detailsArrived', fight: details },
      { type: 'rated', rating: 2 },
      { type: 'winnerChosen', id: '0' },
      { type: 'voteStarted' },
      { type: 'voteFailed' },
    );
    // A failure clears only isVoting. The 2 stars and the draw stay chosen, which is why the slot
    // below is "submit" again without new input.
    expect(state).toMatchObject({ isVoting: false, hasVoted: false, votedWinnerId: '-1' });
    expect(
      actionSlot({
        ...state,
        rated: hasRated(state),
        selectedWinnerId: state.selectedWinner.id,
        votePoints: 4,
      }),
    ).toBe('submit');
  });

  it('keeps a counted rating when only the vote failed, so a retry sends the vote alone', () => {
    const state = run(
      { type: 'detailsArrived', fight: details },
      { type: 'rated', rating: 3 },
      { type: 'winnerChosen', id: '34' },
      { type: 'voteStarted' },
      { type: 'ratingCounted' },
      { type: 'voteFailed' },
    );
    expect(state).toMatchObject({ isVoting: false, hasVoted: false });
    // ratingCounted wrote this before the failure, and voteFailed leaves the fight as it is.
    expect(state.fight.userRating).toBe('3.0');
    expect(hasRated(state)).toBe(true);
  });

  it('offers the vote again on a fight rated on an earlier visit but never voted', () => {
    const state = run(
      { type: 'detailsArrived', fight: { ...details, userRating: '5.0', userVote: '-1' } },
      { type: 'winnerChosen', id: '0' },
    );
    // No stars were chosen on this visit, so selectedRating is 0 and the stored "5.0" alone meets
    // the rating rule; one point is just enough.
    expect(
      actionSlot({
        ...state,
        rated: hasRated(state),
        selectedWinnerId: state.selectedWinner.id,
        votePoints: 1,
      }),
    ).toBe('submit');
  });

  it('keeps the stars of an earlier visit once the vote alone is counted', () => {
    const state = run(
      { type: 'detailsArrived', fight: { ...details, userRating: '4.0', userVote: '-1' } },
      { type: 'winnerChosen', id: '0' },
      { type: 'voteStarted' },
      { type: 'voteCounted' },
    );
    expect(state).toMatchObject({ hasVoted: true, votedWinnerId: '0' });
    // With selectedRating at 0, writing the rating again would store "0.0" and lose the stars, so
    // voteCounted must keep a fight that is already rated.
    expect(ratedStars(state.fight.userRating)).toBe(4);
  });

  it('ignores a winner that is not among the entries', () => {
    const state = run(
      { type: 'detailsArrived', fight: details },
      { type: 'winnerChosen', id: '99' },
    );
    // An unknown id leaves the earlier selection in place, here the "Select Winner" entry.
    expect(state.selectedWinner.id).toBe('-1');
  });

  it.each([
    ['3.5', 3],
    ['4.0', 4],
    ['0', null],
    ['0.0', null],
    [undefined, null],
    ['n/a', null],
  ])('shows an earlier rating of %j as %j stars', (userRating, stars) => {
    // Fractions round down, so "3.5" gives 3, and zero in either spelling means unrated, the same
    // as absent or unreadable text.
    expect(ratedStars(userRating)).toBe(stars);
  });
});
