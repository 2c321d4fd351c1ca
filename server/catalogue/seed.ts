/*
 * Builds an invented catalogue of teams, players, fights, votes and ratings and writes it to a
 * SQLite database. Players are drafted first, with a team for each season of their career; fights
 * are then drawn season by season from weighted rosters, sorted by date and numbered. One
 * transaction writes the rows, drawing views, video ids and votes as it goes. These steps share
 * one SeededRandom stream, so adding, dropping or reordering a draw changes what is drawn after
 * it.
 */
import type { Database } from 'better-sqlite3';
import { CATALOGUE_SCHEMA_VERSION, CREATE_INDEXES, CREATE_TABLES, DROP_TABLES } from './schema';
import { FIRST_NAMES, LAST_NAMES } from './seed-names';
import { SEED_TEAMS } from './seed-teams';
import { SeededRandom } from './seeded-random';

/**
 * Players and fights are upper bounds; SeedSummary reports what was really stored.
 */
export interface SeedSize {
  readonly seasons: number;
  readonly fightsPerSeason: number;
  /** Players drawn; those who never fight are left out of the catalogue. */
  readonly players: number;
}

export const FULL_SEED: SeedSize = { seasons: 20, fightsPerSeason: 1250, players: 1060 };

export interface SeedSummary {
  readonly teams: number;
  readonly players: number;
  readonly fights: number;
  readonly votes: number;
  readonly ratings: number;
}

const SEED = 0x46_72_61_79;
/**
 * Season 0 starts in October of this year. With 20 seasons the last one ends in April 2025, just
 * before SEEDED_AT; more seasons would date fights after their votes.
 */
const FIRST_SEASON_YEAR = 2005;
/**
 * Must hold 64 characters, as videoId draws positions 0 to 63.
 */
const VIDEO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SEED_SERIALS = 6000;
// Every seeded vote and rating carries this time; the seed must not depend on the clock.
const SEEDED_AT = '2025-05-01T12:00:00';

/**
 * The last two fields stay 0 until draftFights counts the fights and generateSeed hands out the
 * ids.
 */
interface DraftPlayer {
  readonly name: string;
  readonly firstSeason: number;
  /** Team id per season from firstSeason on. */
  readonly teams: readonly number[];
  /** How often this player fights: a few enforcers fight far more than the rest. */
  readonly weight: number;
  fights: number;
  id: number;
}

interface DraftFight {
  readonly date: string;
  readonly player1: DraftPlayer;
  readonly player2: DraftPlayer;
  /**
   * Team ids start at 1 and are fixed here for the fight's season, since a player may change teams
   * later.
   */
  readonly team1: number;
  readonly team2: number;
  readonly season: number;
}

/**
 * Gives undefined outside the career: with firstSeason 3 and four teams, season 5 reads entry 2,
 * while seasons 2 and 7 miss the array.
 */
function teamIn(player: DraftPlayer, season: number): number | undefined {
  return player.teams[season - player.firstSeason];
}

/**
 * Names are unique, so the name lists must offer at least size.players combinations or the loop
 * would not end.
 */
function draftPlayers(random: SeededRandom, size: SeedSize): DraftPlayer[] {
  const names = new Set<string>();
  const players: DraftPlayer[] = [];
  while (players.length < size.players) {
    const name = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    if (names.has(name)) continue;
    names.add(name);
    // Careers that began before the first season are seen from their middle on.
    const firstSeason = Math.max(0, random.int(-8, size.seasons - 1));
    const lastSeason = Math.min(size.seasons - 1, firstSeason + random.int(1, 14));
    const teams = [random.int(1, SEED_TEAMS.length)];
    for (let season = firstSeason + 1; season <= lastSeason; season += 1) {
      const current = teams[teams.length - 1] ?? 1;
      // A trade never lands on the current team: with 4 teams and current 4, the offsets 0 to 2
      // give teams 1, 2 and 3.
      const traded = random.chance(0.14);
      teams.push(
        traded
          ? ((current + random.int(0, SEED_TEAMS.length - 2)) % SEED_TEAMS.length) + 1
          : current,
      );
    }
    // A Pareto draw from 1 up, capped at 8: a draw of 0.5 gives about 1.5, 0.9 about 3.6, and some
    // 2% of players reach the cap.
    const weight = Math.min(8, Math.pow(1 - random.next(), -1 / 1.8));
    players.push({ name, firstSeason, teams, weight, fights: 0, id: 0 });
  }
  return players;
}

/** Picks players of one season in proportion to their weight. */
class SeasonRoster {
  /**
   * Running totals of the weights, parallel to players; pick relies on their rising order.
   */
  private readonly cumulative: number[] = [];

  constructor(
    readonly season: number,
    private readonly players: readonly DraftPlayer[],
  ) {
    let total = 0;
    for (const player of players) {
      total += player.weight;
      this.cumulative.push(total);
    }
  }

  /**
   * Binary search for the first running total above the target. Weights 1, 3 and 2 give totals 1,
   * 4 and 6, so a draw of 0.5 aims at 3 and finds the second player. An empty roster throws.
   */
  pick(random: SeededRandom): DraftPlayer {
    const target = random.next() * (this.cumulative[this.cumulative.length - 1] ?? 0);
    let low = 0;
    let high = this.cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.cumulative[middle] ?? 0) > target) high = middle;
      else low = middle + 1;
    }
    const player = this.players[low];
    if (player === undefined) throw new Error(`Season ${this.season} has no players`);
    return player;
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Month 9 is October, and Date.UTC carries surplus days into later months, so day 194 falls in
 * mid-April. Times run from 19:00 to 22:30 in quarter hours.
 */
function fightDate(random: SeededRandom, season: number): string {
  // Regular seasons run from early October for about 190 days; games start in the evening.
  const day = new Date(Date.UTC(FIRST_SEASON_YEAR + season, 9, 4 + random.int(0, 190)));
  const minutes = 19 * 60 + random.int(0, 14) * 15;
  return (
    `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}` +
    `T${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`
  );
}

function draftFights(random: SeededRandom, size: SeedSize, players: DraftPlayer[]): DraftFight[] {
  const fights: DraftFight[] = [];
  for (let season = 0; season < size.seasons; season += 1) {
    const active = players.filter((player) => teamIn(player, season) !== undefined);
    const roster = new SeasonRoster(season, active);
    for (let count = 0; count < size.fightsPerSeason; count += 1) {
      const player1 = roster.pick(random);
      const team1 = teamIn(player1, season) ?? 1;
      let player2 = roster.pick(random);
      // Redraws an opponent from the same team, which also rules out player1 meeting himself. The
      // limit of 50 keeps a season with a single team from looping forever.
      for (let attempt = 0; attempt < 50 && teamIn(player2, season) === team1; attempt += 1) {
        player2 = roster.pick(random);
      }
      const team2 = teamIn(player2, season) ?? 1;
      // Skipped before the counters rise, so a player's fights match the rows written later.
      if (team2 === team1) continue;
      player1.fights += 1;
      player2.fights += 1;
      fights.push({ date: fightDate(random, season), player1, player2, team1, team2, season });
    }
  }
  // Catalogue ids grow with the date, as entries were added over the years.
  return fights.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function videoId(random: SeededRandom, taken: Set<string>): string {
  for (;;) {
    let id = '';
    for (let index = 0; index < 11; index += 1) id += VIDEO_ID_ALPHABET.charAt(random.int(0, 63));
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

/** Heavy-tailed (log-normal): most fights have thousands of views, a few over a million. */
function viewCount(random: SeededRandom, season: number, seasons: number): number {
  // 1 for the oldest season and 0 for the newest, so the median of 9000 views becomes 14400 or
  // 5400. The inner maximum avoids dividing by zero when there is one season.
  const age = (seasons - 1 - season) / Math.max(1, seasons - 1);
  return Math.max(12, Math.round(Math.exp(Math.log(9000) + 1.25 * random.normal()) * (0.6 + age)));
}

function codeOf(teamId: number): string {
  const team = SEED_TEAMS[teamId - 1];
  if (team === undefined) throw new Error(`No team ${teamId}`);
  return team.code;
}

/**
 * BigInt is needed because these values exceed what a number holds exactly. Distinct indexes give
 * distinct serials.
 */
function serialFor(index: number): string {
  // Device identifiers of the seeded voters: 16 hex digits, like an Android ID.
  return (0x5eed_0000_0000_0000n + BigInt(index) * 0x9e37_79b9n).toString(16).padStart(16, '0');
}

/**
 * Throws away any catalogue in the database and generates the seed: the same teams, players,
 * fights, votes and ratings on every run.
 */
export function generateSeed(db: Database, size: SeedSize = FULL_SEED): SeedSummary {
  const random = new SeededRandom(SEED);
  const drafted = draftPlayers(random, size);
  const fights = draftFights(random, size, drafted);
  const players = drafted.filter((player) => player.fights > 0);
  // Numbered after the filter, so ids run from 1 without gaps. The fights refer to these same
  // objects and see the ids too.
  players.forEach((player, index) => (player.id = index + 1));
  const serials = Array.from({ length: SEED_SERIALS }, (_, index) => serialFor(index));

  const teamFights = new Map<number, number>();
  for (const fight of fights) {
    teamFights.set(fight.team1, (teamFights.get(fight.team1) ?? 0) + 1);
    teamFights.set(fight.team2, (teamFights.get(fight.team2) ?? 0) + 1);
  }
  const rankings = SEED_TEAMS.map((_, index) => index + 1);
  // Fisher-Yates shuffle: each team gets a different rank from 1 to the number of teams.
  for (let index = rankings.length - 1; index > 0; index -= 1) {
    const other = random.int(0, index);
    [rankings[index], rankings[other]] = [rankings[other] ?? 0, rankings[index] ?? 0];
  }

  let votes = 0;
  let ratings = 0;
  // One transaction: a run cut short leaves the previous catalogue, never half a new one.
  db.transaction(() => {
    db.exec(DROP_TABLES);
    db.exec(CREATE_TABLES);
    // Statements are prepared only now because SQLite rejects one whose table does not exist.
    const insertTeam = db.prepare(
      'INSERT INTO teams (id, code, name, ranking, fight_count) VALUES (?, ?, ?, ?, ?)',
    );
    SEED_TEAMS.forEach((team, index) => {
      const id = index + 1;
      insertTeam.run(id, team.code, team.name, rankings[index] ?? id, teamFights.get(id) ?? 0);
    });

    const insertPlayer = db.prepare(
      'INSERT INTO players (id, name, name_lower, fight_count) VALUES (?, ?, ?, ?)',
    );
    for (const player of players) {
      insertPlayer.run(player.id, player.name, player.name.toLowerCase(), player.fights);
    }

    const insertFight = db.prepare(
      `INSERT INTO fights (id, video_id, fight_date, date_rank, view_count, player1_id, player2_id,
         team1_id, team2_id, player1_name, player2_name, team1_code, team2_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertFightPlayer = db.prepare(
      'INSERT INTO fight_players (player_id, fight_date, fight_id) VALUES (?, ?, ?)',
    );
    const insertFightTeam = db.prepare(
      'INSERT INTO fight_teams (team_id, fight_date, fight_id) VALUES (?, ?, ?)',
    );
    const insertVote = db.prepare(
      'INSERT OR IGNORE INTO votes (fight_id, serial, winner, voted_at) VALUES (?, ?, ?, ?)',
    );
    const insertRating = db.prepare(
      'INSERT OR IGNORE INTO ratings (fight_id, serial, rating, rated_at) VALUES (?, ?, ?, ?)',
    );
    const videoIds = new Set<string>();

    fights.forEach((fight, index) => {
      const id = index + 1;
      const views = viewCount(random, fight.season, size.seasons);
      // Ids rise with the date while date_rank falls: of three fights, the oldest has id 1 and
      // rank 3, the newest id 3 and rank 1. Names and team codes are copied into the row and must
      // agree with the other tables.
      insertFight.run(
        id,
        videoId(random, videoIds),
        fight.date,
        fights.length - index,
        views,
        fight.player1.id,
        fight.player2.id,
        fight.team1,
        fight.team2,
        fight.player1.name,
        fight.player2.name,
        codeOf(fight.team1),
        codeOf(fight.team2),
      );
      insertFightPlayer.run(fight.player1.id, fight.date, id);
      insertFightPlayer.run(fight.player2.id, fight.date, id);
      insertFightTeam.run(fight.team1, fight.date, id);
      insertFightTeam.run(fight.team2, fight.date, id);

      // Roughly one voter per few thousand views, so popular fights carry real tallies.
      const voters = Math.min(150, Math.floor((Math.sqrt(views) / 45) * random.next() * 2));
      // The share of decided votes that go to player1; quality below is the mean around which the
      // stars scatter.
      const favourite = random.next();
      const quality = 2.2 + random.next() * 2.6;
      for (let voter = 0; voter < voters; voter += 1) {
        const serial = random.pick(serials);
        const roll = random.next();
        // 0 stands for no winner, as player ids start at 1. With favourite 0.7, rolls below 0.1
        // give 0, those below 0.73 player1 and the rest player2.
        const winner =
          roll < 0.1 ? 0 : roll < 0.1 + 0.9 * favourite ? fight.player1.id : fight.player2.id;
        // The same serial can be drawn twice for a fight. A row ignored over a uniqueness conflict
        // reports 0 changes, so the totals count stored rows only.
        votes += insertVote.run(id, serial, winner, SEEDED_AT).changes;
        if (random.chance(0.85)) {
          // Clamped to 1 to 5 stars: quality 4.6 with a normal draw of 2 gives 6.4, stored as 5.
          const stars = Math.min(5, Math.max(1, Math.round(quality + random.normal() * 0.9)));
          ratings += insertRating.run(id, serial, stars, SEEDED_AT).changes;
        }
      }
    });

    // Building the indexes once over the full tables is cheaper than updating them on every
    // insert.
    db.exec(CREATE_INDEXES);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'schema_version',
      CATALOGUE_SCHEMA_VERSION,
    );
  })();
  // Runs last so that the query planner's statistics describe the filled tables and their indexes.
  db.exec('ANALYZE');

  return {
    teams: SEED_TEAMS.length,
    players: players.length,
    fights: fights.length,
    votes,
    ratings,
  };
}
