import type { Fight } from '../../records/fight';

export interface VoteResults {
  readonly player1Votes: number;
  readonly player2Votes: number;
  readonly drawVotes: number;
  readonly voteCount: number;
  /** Fractions of the full width, unrounded; all 0 while nobody has voted. */
  readonly player1Share: number;
  readonly player2Share: number;
  readonly drawShare: number;
}

/** A catalogue count as a whole number; anything unreadable counts as `fallback`. */
export function readInteger(text: string | undefined, fallback = 0): number {
  const trimmed = text?.trim() ?? '';
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/** The votes of a fight's details; draws are whatever the two players did not get. */
export function voteResults(fight: Fight): VoteResults {
  const player1Votes = readInteger(fight.winner1);
  const player2Votes = readInteger(fight.winner2);
  const voteCount = readInteger(fight.totalVotes);
  const drawVotes = voteCount - player1Votes - player2Votes;
  const share = (votes: number) => (voteCount === 0 ? 0 : votes / voteCount);
  return {
    player1Votes,
    player2Votes,
    drawVotes,
    voteCount,
    player1Share: share(player1Votes),
    player2Share: share(player2Votes),
    drawShare: share(drawVotes),
  };
}

/** A share as a bar width; inconsistent counts never draw outside the track. */
export function barWidth(share: number): string {
  return `${Math.min(Math.max(share, 0), 1) * 100}%`;
}
