/** One catalogue fight. Every field is text and may be absent; an empty Fight has none set. */
export interface Fight {
  fightId?: string;
  player1?: string;
  player2?: string;
  team1?: string;
  team2?: string;
  videoId?: string;
  fightDate?: string;
  viewCount?: string;
  avgRating?: string;
  fights1?: string;
  fights2?: string;
  player1Id?: string;
  player2Id?: string;
  userVote?: string;
  userRating?: string;
  winner1?: string;
  winner2?: string;
  totalVotes?: string;
}
