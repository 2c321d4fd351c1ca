/*
 * Answers the catalogue's lists, details and searches from SQLite and writes votes, ratings and
 * views back, using statements prepared once in the constructor. The tables must therefore exist
 * and hold their fights before a store is built. A list request turns its segment into a limit and
 * an offset, runs a statement and maps the numeric rows to texts. The most-viewed order is the
 * exception: it lives in memory, is loaded once from the fights table, and has to move together
 * with the stored view counts. Calls into the database are synchronous, so one store call finishes
 * before the next begins.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { CatalogueTeam } from '../contracts';
import { ViewRanking } from './view-ranking';

/** A fight as every list answers it; all values are texts. */
export interface FightListEntry {
  readonly fightid: string;
  readonly videoid: string;
  readonly fightdate: string;
  readonly viewcount: string;
  readonly player1: string;
  readonly team1: string;
  readonly player2: string;
  readonly team2: string;
}

/**
 * Texts for one fight and one device. Missing values have their own marks: userVote is "-1"
 * without a vote, because "0" already means a draw, while userRating is "0" and avgRating "0.0"
 * without ratings, which no real rating can be since the table accepts only 1 to 5.
 */
export interface FightDetailsEntry extends FightListEntry {
  readonly avgRating: string;
  readonly fights1: string;
  readonly fights2: string;
  readonly player1Id: string;
  readonly player2Id: string;
  readonly userVote: string;
  readonly userRating: string;
  readonly winner1: string;
  readonly winner2: string;
  readonly totalVotes: string;
}

/**
 * Filled straight from the search statement, so the SQL casts the numbers to text and its column
 * aliases must equal these field names.
 */
export interface PlayerEntry {
  readonly id: string;
  readonly name: string;
  readonly fights: string;
}

/**
 * `icon` carries the team's code, and `ranking` and `fights` are numbers cast to text in the SQL.
 */
export interface TeamEntry {
  readonly id: string;
  readonly name: string;
  readonly ranking: string;
  readonly icon: string;
  readonly fights: string;
}

/** A fight's players, for checking a vote's winner. */
export interface FightSides {
  readonly player1Id: number;
  readonly player2Id: number;
}

/**
 * Unlike the list entries this keeps `viewCount` a number, so that the watch page can group its
 * digits.
 */
export interface WatchEntry {
  readonly player1: string;
  readonly player2: string;
  readonly team1: string;
  readonly team2: string;
  readonly fightDate: string;
  readonly viewCount: number;
}

/**
 * Field names match the aliases in FIGHT_COLUMNS. The compiler does not check SQL against this
 * type, so a renamed alias has to be changed in both places.
 */
interface FightRow {
  readonly id: number;
  readonly videoId: string;
  readonly fightDate: string;
  readonly viewCount: number;
  readonly player1: string;
  readonly team1: string;
  readonly player2: string;
  readonly team2: string;
}

/**
 * AVG over no rows and a subquery that finds no row both give NULL, hence the three nullable
 * fields. COUNT gives 0 instead, so the vote totals are plain numbers.
 */
interface DetailsRow extends FightRow {
  readonly fights1: number;
  readonly fights2: number;
  readonly player1Id: number;
  readonly player2Id: number;
  readonly avgRating: number | null;
  readonly userVote: number | null;
  readonly userRating: number | null;
  readonly winner1: number;
  readonly winner2: number;
  readonly totalVotes: number;
}

/**
 * Expects the fights table under the alias `f`. Names and codes come from the copies in that
 * table, so a list needs no join to players or teams.
 */
const FIGHT_COLUMNS = `
  f.id AS id, f.video_id AS videoId, f.fight_date AS fightDate, f.view_count AS viewCount,
  f.player1_name AS player1, f.team1_code AS team1, f.player2_name AS player2, f.team2_code AS team2`;

/**
 * Looks a page of ids up in an index, then reads only those rows. CROSS JOIN keeps the page as
 * the outer loop: left to itself the planner walks every fight to save sorting twenty.
 */
function pageOf(idQuery: string, order: string): string {
  // The order is given again outside because SQL does not promise that a subquery's order survives
  // the join. `idQuery` must name its column `id`, and its placeholders become those of the whole
  // statement.
  return `SELECT ${FIGHT_COLUMNS} FROM (${idQuery}) page CROSS JOIN fights f ON f.id = page.id ORDER BY ${order}`;
}

/** A rating as a real with at least one decimal, the form the client sends. */
export function ratingText(rating: number): string {
  // 4 becomes "4.0" by the first branch, while 3.5 already has its decimal and stays "3.5".
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/**
 * Picks its fields one by one, so the additional columns of a details row do not slip into the
 * result when fightDetails spreads it.
 */
function listEntry(row: FightRow): FightListEntry {
  return {
    fightid: String(row.id),
    videoid: row.videoId,
    fightdate: row.fightDate,
    viewcount: String(row.viewCount),
    player1: row.player1,
    team1: row.team1,
    player2: row.player2,
    team2: row.team2,
  };
}

/** Every read and write of the catalogue, each one prepared, parameterised statement. */
export class CatalogueStore {
  private readonly latest: Statement<{ limit: number; offset: number }, FightRow>;
  private readonly fightsById: Statement<[string], FightRow>;
  private readonly ranking: ViewRanking;
  private readonly byPlayer: Statement<[number, number, number], FightRow>;
  private readonly byTeam: Statement<[number, number, number], FightRow>;
  private readonly details: Statement<{ id: number; serial: string }, DetailsRow>;
  private readonly sides: Statement<[number], FightSides>;
  private readonly vote: Statement<[number, string, number, string]>;
  private readonly rate: Statement<[number, string, number, string]>;
  private readonly addView: Statement<[number]>;
  private readonly recordView: Statement<[number, string, string]>;
  private readonly search: Statement<{ text: string; limit: number }, PlayerEntry>;
  private readonly allTeams: Statement<[], TeamEntry>;
  private readonly teamList: Statement<[], CatalogueTeam>;
  private readonly byVideo: Statement<[string], WatchEntry>;
  /**
   * Wraps the database transaction and the in-memory ranking in one step; saveView goes through
   * this and not through the two view statements.
   */
  private readonly countView: (fightId: number, serial: string, at: string) => boolean;

  constructor(
    db: Database,
    private readonly segmentSize: number,
  ) {
    // Ranks start at 1, so an offset of 40 with a limit of 20 reads ranks 41 to 60 directly from
    // the index. A plain OFFSET would step over the first 40 rows.
    this.latest = db.prepare(
      `SELECT ${FIGHT_COLUMNS} FROM fights f
       WHERE f.date_rank > @offset ORDER BY f.date_rank LIMIT @limit`,
    );
    // Reads the id and view count of every fight once, most viewed first and the higher id first
    // among equals. After this, a change to view_count shows in the most-viewed list only if the
    // ranking is told of it.
    this.ranking = new ViewRanking(
      db
        .prepare<[], { id: number; views: number }>(
          'SELECT id, view_count AS views FROM fights ORDER BY view_count DESC, id DESC',
        )
        .all(),
    );
    // The ids come as one JSON list; its keys keep them in the order asked for.
    this.fightsById = db.prepare(
      `SELECT ${FIGHT_COLUMNS} FROM json_each(?) page CROSS JOIN fights f ON f.id = page.value
       ORDER BY page.key`,
    );
    // With the player fixed, the primary key of fight_players is ordered by date and then id, so
    // the newest fights are read backwards from it without sorting. The placeholders are player,
    // limit and offset, in that order.
    this.byPlayer = db.prepare(
      pageOf(
        `SELECT fight_id AS id FROM fight_players WHERE player_id = ?
         ORDER BY fight_date DESC, fight_id DESC LIMIT ? OFFSET ?`,
        'f.fight_date DESC, f.id DESC',
      ),
    );
    this.byTeam = db.prepare(
      pageOf(
        `SELECT fight_id AS id FROM fight_teams WHERE team_id = ?
         ORDER BY fight_date DESC, fight_id DESC LIMIT ? OFFSET ?`,
        'f.fight_date DESC, f.id DESC',
      ),
    );
    // Each total is its own subquery because joining votes and ratings together would multiply
    // rows: 3 votes and 2 ratings would count as 6. Draws appear only in totalVotes, so 10 votes
    // with 5 for one player and 3 for the other mean 2 draws.
    this.details = db.prepare(
      `SELECT ${FIGHT_COLUMNS},
         p1.fight_count AS fights1, p2.fight_count AS fights2,
         f.player1_id AS player1Id, f.player2_id AS player2Id,
         (SELECT AVG(r.rating) FROM ratings r WHERE r.fight_id = f.id) AS avgRating,
         (SELECT v.winner FROM votes v WHERE v.fight_id = f.id AND v.serial = @serial) AS userVote,
         (SELECT r.rating FROM ratings r WHERE r.fight_id = f.id AND r.serial = @serial) AS userRating,
         (SELECT COUNT(*) FROM votes v WHERE v.fight_id = f.id AND v.winner = f.player1_id) AS winner1,
         (SELECT COUNT(*) FROM votes v WHERE v.fight_id = f.id AND v.winner = f.player2_id) AS winner2,
         (SELECT COUNT(*) FROM votes v WHERE v.fight_id = f.id) AS totalVotes
       FROM fights f
       JOIN players p1 ON p1.id = f.player1_id
       JOIN players p2 ON p2.id = f.player2_id
       WHERE f.id = @id`,
    );
    this.sides = db.prepare(
      'SELECT player1_id AS player1Id, player2_id AS player2Id FROM fights WHERE id = ?',
    );
    // A second vote or rating from the same device replaces its first.
    this.vote = db.prepare(
      `INSERT INTO votes (fight_id, serial, winner, voted_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (fight_id, serial) DO UPDATE SET winner = excluded.winner, voted_at = excluded.voted_at`,
    );
    this.rate = db.prepare(
      `INSERT INTO ratings (fight_id, serial, rating, rated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (fight_id, serial) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`,
    );
    this.addView = db.prepare('UPDATE fights SET view_count = view_count + 1 WHERE id = ?');
    // The first view by a device inserts a row with count 1; later ones raise the stored count and
    // move its time, so the row count of this table is devices per fight, not views.
    this.recordView = db.prepare(
      `INSERT INTO views (fight_id, serial, count, last_viewed_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (fight_id, serial) DO UPDATE SET count = count + 1, last_viewed_at = excluded.last_viewed_at`,
    );
    // Both writes succeed or neither does. If recording the device's view throws, the raised
    // view_count is rolled back and the error reaches the caller before the ranking is touched.
    const countView = db.transaction((fightId: number, serial: string, at: string) => {
      // The update comes first because its change count also tells whether the fight exists; an
      // unknown id ends here without a row in views.
      if (this.addView.run(fightId).changes === 0) return false;
      this.recordView.run(fightId, serial, at);
      return true;
    });
    // The ranking follows only a view the table has taken.
    this.countView = (fightId, serial, at) => {
      const counted = countView(fightId, serial, at);
      // Runs after the transaction has returned, so a rolled-back view cannot move a fight up in
      // memory.
      if (counted) this.ranking.countView(fightId);
      return counted;
    };
    // Best matches first: the whole name, then its start, then the start of a later word.
    this.search = db.prepare(
      `SELECT CAST(id AS TEXT) AS id, name, CAST(fight_count AS TEXT) AS fights
       FROM players
       WHERE instr(name_lower, @text) > 0
       ORDER BY CASE
           WHEN name_lower = @text THEN 0
           WHEN substr(name_lower, 1, length(@text)) = @text THEN 1
           WHEN instr(name_lower, ' ' || @text) > 0 THEN 2
           ELSE 3
         END,
         fight_count DESC, name, id
       LIMIT @limit`,
    );
    this.allTeams = db.prepare(
      `SELECT CAST(id AS TEXT) AS id, name, CAST(ranking AS TEXT) AS ranking, code AS icon,
         CAST(fight_count AS TEXT) AS fights
       FROM teams ORDER BY name, id`,
    );
    this.teamList = db.prepare(
      'SELECT CAST(id AS TEXT) AS id, name, code AS icon FROM teams ORDER BY id',
    );
    this.byVideo = db.prepare(
      `SELECT player1_name AS player1, player2_name AS player2, team1_code AS team1,
         team2_code AS team2, fight_date AS fightDate, view_count AS viewCount
       FROM fights WHERE video_id = ?`,
    );
  }

  /**
   * A segment past the last fight gives an empty list, not an error.
   */
  latestFights(segment: number): FightListEntry[] {
    const [limit, offset] = this.window(segment);
    return this.latest.all({ limit, offset }).map(listEntry);
  }

  mostViewedFights(segment: number): FightListEntry[] {
    const [limit, offset] = this.window(segment);
    const ids = this.ranking.page(offset, limit);
    // Takes the ids from memory and the rows from the table, so the view counts shown are the
    // stored ones. An empty page becomes "[]" and yields no rows.
    return this.fightsById.all(JSON.stringify(ids)).map(listEntry);
  }

  playerFights(playerId: number, segment: number): FightListEntry[] {
    // The spread supplies limit and then offset, matching the last two placeholders; swapping the
    // pair in `window` would break this call without a type error.
    return this.byPlayer.all(playerId, ...this.window(segment)).map(listEntry);
  }

  teamFights(teamId: number, segment: number): FightListEntry[] {
    return this.byTeam.all(teamId, ...this.window(segment)).map(listEntry);
  }

  /** The details as one device sees them, or null for an unknown fight. */
  fightDetails(fightId: number, serial: string): FightDetailsEntry | null {
    const row = this.details.get({ id: fightId, serial });
    if (row === undefined) return null;
    return {
      ...listEntry(row),
      avgRating: (row.avgRating ?? 0).toFixed(1),
      fights1: String(row.fights1),
      fights2: String(row.fights2),
      player1Id: String(row.player1Id),
      player2Id: String(row.player2Id),
      userVote: String(row.userVote ?? -1),
      userRating: row.userRating === null ? '0' : ratingText(row.userRating),
      winner1: String(row.winner1),
      winner2: String(row.winner2),
      totalVotes: String(row.totalVotes),
    };
  }

  fightSides(fightId: number): FightSides | null {
    return this.sides.get(fightId) ?? null;
  }

  /** `winner` is 0 for a draw or one of the fight's player ids, checked by the caller. */
  saveVote(fightId: number, serial: string, winner: number, at: Date): void {
    // ISO texts in UTC sort in time order as plain strings, which suits the TEXT column.
    this.vote.run(fightId, serial, winner, at.toISOString());
  }

  saveRating(fightId: number, serial: string, rating: number, at: Date): void {
    // A rating outside 1 to 5 breaks the table's CHECK, and the statement throws without changing
    // an earlier rating.
    this.rate.run(fightId, serial, rating, at.toISOString());
  }

  /** Counts one view; false when the fight is unknown. */
  saveView(fightId: number, serial: string, at: Date): boolean {
    return this.countView(fightId, serial, at.toISOString());
  }

  /** `text` is matched case-insensitively anywhere in the name. */
  searchPlayers(text: string, limit: number): PlayerEntry[] {
    // Lower-cased in JavaScript just as `name_lower` is, so accented letters match as well. The
    // search looks for literal text, so "%" and "_" are ordinary characters. For "ma", "Magnus
    // Kallberg" ranks before "Petr Maddock", and "Tomas Vargos" comes after both; equal ranks put
    // the player with more fights first.
    return this.search.all({ text: text.toLowerCase(), limit });
  }

  teams(): TeamEntry[] {
    return this.allTeams.all();
  }

  catalogueTeams(): CatalogueTeam[] {
    return this.teamList.all();
  }

  fightByVideo(videoId: string): WatchEntry | null {
    // Video ids are unique by index, so there is at most one row to find.
    return this.byVideo.get(videoId) ?? null;
  }

  /**
   * Segments count from 1. With a size of 20, segment 1 gives [20, 0] and segment 3 gives [20,
   * 40].
   */
  private window(segment: number): [limit: number, offset: number] {
    return [this.segmentSize, (segment - 1) * this.segmentSize];
  }
}
