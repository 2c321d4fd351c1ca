/*
 * Draws the vote counts of a fight as three bars: first player, second player and draw.
 * voteResults derives the shares and the draw count from the fight, and barWidth turns each share
 * into a CSS width.
 */
import type { Fight } from '../../records/fight';
import { barWidth, voteResults } from './vote-results';

interface ResultRowProps {
  readonly label: string;
  readonly votes: string;
  /**
   * Sets only the bar's width; the number shown beside it comes from votes.
   */
  readonly share: number;
  readonly tone: 'red' | 'blue' | 'green';
}

function ResultRow({ label, votes, share, tone }: ResultRowProps) {
  return (
    <li className="vote-result">
      <span
        className={`vote-result__bar vote-result__bar--${tone}`}
        style={{ width: barWidth(share) }}
      />
      <span className="vote-result__label">{label}</span>
      <span className="vote-result__votes">{`${votes} votes`}</span>
    </li>
  );
}

/** The votes of the details loaded at opening, as three bars; no percentages. */
export function VoteResultsView({ fight }: { fight: Fight }) {
  // Player counts are shown as the fight's own text, '0' when undefined, while the draw count is a
  // computed number and needs String.
  const results = voteResults(fight);
  return (
    <ul className="vote-results" aria-label="Votes">
      <ResultRow
        label={fight.player1 ?? ''}
        votes={fight.winner1 ?? '0'}
        share={results.player1Share}
        tone="red"
      />
      <ResultRow
        label={fight.player2 ?? ''}
        votes={fight.winner2 ?? '0'}
        share={results.player2Share}
        tone="blue"
      />
      <ResultRow
        label="Draw"
        votes={String(results.drawVotes)}
        share={results.drawShare}
        tone="green"
      />
    </ul>
  );
}
