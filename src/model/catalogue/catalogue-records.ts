import type { Fight } from '../../records/fight';
import type { PlayerSearchResult } from '../../records/player-search-result';
import type { Team } from '../../records/team';
import type { RecordShape } from './answer-reading';

/** The keys of every fight list ("fights"). */
export const FIGHT_LIST_SHAPE: RecordShape<Fight> = [
  ['fightid', 'fightId'],
  ['videoid', 'videoId'],
  ['fightdate', 'fightDate'],
  ['viewcount', 'viewCount'],
  ['player1', 'player1'],
  ['team1', 'team1'],
  ['player2', 'player2'],
  ['team2', 'team2'],
];

/** The list keys and the details of one fight, with this device's vote and rating ("details"). */
export const FIGHT_DETAILS_SHAPE: RecordShape<Fight> = [
  ...FIGHT_LIST_SHAPE,
  ['avgRating', 'avgRating'],
  ['fights1', 'fights1'],
  ['fights2', 'fights2'],
  ['userVote', 'userVote'],
  ['userRating', 'userRating'],
  ['player1Id', 'player1Id'],
  ['player2Id', 'player2Id'],
  ['winner1', 'winner1'],
  ['winner2', 'winner2'],
  ['totalVotes', 'totalVotes'],
];

export const PLAYER_SHAPE: RecordShape<PlayerSearchResult> = [
  ['id', 'id'],
  ['name', 'name'],
  ['fights', 'fights'],
];

/** "ranking" must be readable but is not kept. */
export const TEAM_SHAPE: RecordShape<Team> = [
  ['id', 'id'],
  ['name', 'name'],
  ['ranking', null],
  ['icon', 'icon'],
  ['fights', 'fights'],
];
